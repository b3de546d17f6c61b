import type { WebLocks } from "./web_locks";

/** Locks the test holds and frees; waits for a held one end when the test frees it. */
export class FakeWebLocks implements WebLocks {
  readonly held = new Set<string>();
  readonly waits: string[] = [];
  private readonly waiting = new Map<string, (() => void)[]>();

  whenFree(name: string, signal?: AbortSignal): Promise<void> {
    this.waits.push(name);
    if (!this.held.has(name)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(name) ?? [];
      list.push(resolve);
      this.waiting.set(name, list);
      signal?.addEventListener("abort", () => reject(signal.reason));
    });
  }

  free(name: string): void {
    this.held.delete(name);
    for (const resolve of this.waiting.get(name) ?? []) resolve();
    this.waiting.delete(name);
  }
}
