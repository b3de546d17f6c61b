import { afterEach, describe, expect, it, vi } from "vitest";

class FakeWorker {
  static made = 0;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly posted: unknown[] = [];
  constructor() {
    FakeWorker.made++;
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

describe("the page's worker", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
    delete (globalThis as Record<string, unknown>)["__startedWorker"];
  });

  it.each([
    ["takes the one the page's head created, with what it reported meanwhile", true],
    ["creates its own where the head created none", false],
  ])("%s", async (_case, fromHead) => {
    FakeWorker.made = 0;
    vi.stubGlobal("Worker", FakeWorker);
    const head = fromHead ? new FakeWorker() : undefined;
    if (head !== undefined)
      (globalThis as Record<string, unknown>)["__startedWorker"] = { worker: head, early: ["SyntaxError"] };
    const { browserWorkerSpawner, startBrowserWorker, startedWorkerGlobal } =
      await import("./browser_worker");
    startBrowserWorker();
    const errors: unknown[] = [];
    const port = {} as MessagePort;
    await browserWorkerSpawner(port, (error) => errors.push(error));
    expect(FakeWorker.made).toBe(1);
    const worker = (globalThis as unknown as Record<string, { worker: FakeWorker }>)[startedWorkerGlobal]!
      .worker;
    if (head !== undefined) expect(worker).toBe(head);
    worker.onmessage?.({ data: { workerError: "no storage" } });
    expect(errors).toEqual(fromHead ? ["SyntaxError", "no storage"] : ["no storage"]);
    expect(worker.posted).toEqual([{ port }]);
  });
});
