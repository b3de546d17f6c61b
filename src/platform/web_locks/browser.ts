import type { WebLocks } from "./web_locks";

/** The Web Locks API; without it no lock is ever held elsewhere, so every lock counts as free. */
export class BrowserWebLocks implements WebLocks {
  async whenFree(name: string, signal?: AbortSignal): Promise<void> {
    const locks = globalThis.navigator?.locks;
    if (locks === undefined) return;
    await locks.request(name, { signal }, () => undefined);
  }
}
