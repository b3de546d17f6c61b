/*
 * Checks that the page ends up with exactly one worker, whatever the head's script left behind,
 * and that no error report is lost. Each case prepares the global the head would leave, loads the
 * module anew, starts the worker and then spawns through it with a fake Worker class.
 */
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
    // The module remembers its started worker in a variable, so each case needs a fresh copy of
    // it.
    vi.resetModules();
    delete (globalThis as Record<string, unknown>)["__startedWorker"];
  });

  it.each([
    ["takes the one the page's head created, with what it reported meanwhile", "made"],
    ["has the head's script make it at once where that still waits for the page's files", "waiting"],
    ["creates its own where the head created none", "none"],
  ])("%s", async (_case, headState) => {
    // Reset before the head's worker is built below, since that one counts too.
    FakeWorker.made = 0;
    vi.stubGlobal("Worker", FakeWorker);
    const fromHead = headState !== "none";
    const head = headState === "made" ? new FakeWorker() : undefined;
    if (headState === "made")
      (globalThis as Record<string, unknown>)["__startedWorker"] = { worker: head, early: ["SyntaxError"] };
    if (headState === "waiting") {
      const waiting: { worker: FakeWorker | undefined; early: unknown[]; start(): void } = {
        worker: undefined,
        early: ["SyntaxError"],
        // Makes a worker at most once, however often it is called.
        start: () => (waiting.worker ??= new FakeWorker()),
      };
      (globalThis as Record<string, unknown>)["__startedWorker"] = waiting;
    }
    const { browserWorkerSpawner, startBrowserWorker, startedWorkerGlobal } =
      await import("./browser_worker");
    startBrowserWorker();
    const errors: unknown[] = [];
    const port = {} as MessagePort;
    // Spawning calls startBrowserWorker a second time, which must find the worker already there;
    // the count of 1 below proves it.
    await browserWorkerSpawner(port, (error) => errors.push(error));
    expect(FakeWorker.made).toBe(1);
    const worker = (globalThis as unknown as Record<string, { worker: FakeWorker }>)[startedWorkerGlobal]!
      .worker;
    if (head !== undefined) expect(worker).toBe(head);
    worker.onmessage?.({ data: { workerError: "no storage" } });
    // The early error comes first: it is handed over when the spawner sets its listener, before
    // the live report sent above.
    expect(errors).toEqual(fromHead ? ["SyntaxError", "no storage"] : ["no storage"]);
    expect(worker.posted).toEqual([{ port }]);
  });
});
