// The page's module Web Worker, created once. Kept apart from the gate's controller so that the
// page's entry can create it before its other modules are evaluated (src/early_worker.ts). The
// build goes further: a small script of the page's head creates it as soon as the page's own files
// have come, while its modules are still being compiled (scripts/first_screen_preload.ts); the
// page takes that one, and has it made at once when it needs it before then.
import type { WorkerSpawner } from "./controller";

/** Where the head's script leaves the worker it created, and where the page notes its own. */
export const startedWorkerGlobal = "__startedWorker";

/** What the head's script leaves: the worker, and the errors it reported before the page listened. */
interface HeadStartedWorker {
  /** Not yet there while the head's script waits for the page's files. */
  worker: Worker | undefined;
  early: unknown[];
  /** Creates it now (nothing when it is there already). */
  start?: () => void;
}

interface StartedWorker {
  worker: Worker;
  /** Errors the worker reported before the controller listened. */
  early: unknown[];
  onError: ((error: unknown) => void) | undefined;
}

let startedWorker: StartedWorker | undefined;

/**
 * Creates the module Web Worker at once, so that its module is fetched and evaluated while the
 * page goes on loading; it starts working only when the spawn hands it the gate's port.
 */
export function startBrowserWorker(): void {
  if (startedWorker !== undefined) return;
  const global = globalThis as { [startedWorkerGlobal]?: HeadStartedWorker };
  const fromHead = global[startedWorkerGlobal];
  if (fromHead !== undefined && fromHead.worker === undefined) fromHead.start?.();
  const worker =
    fromHead?.worker ?? new Worker(new URL("./worker_entry.ts", import.meta.url), { type: "module" });
  const started: StartedWorker = { worker, early: fromHead?.early ?? [], onError: undefined };
  // Noted, so that a head script run late creates no second worker.
  global[startedWorkerGlobal] = started;
  const report = (error: unknown): void => {
    if (started.onError === undefined) started.early.push(error);
    else started.onError(error);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    report(event.message || "Worker error");
  };
  worker.onmessage = (event: MessageEvent) => {
    const data = event.data as { workerError?: string } | undefined;
    if (data && typeof data.workerError === "string") report(data.workerError);
  };
  startedWorker = started;
}

/** Starts the worker as a module Web Worker (or takes the one already started); its entry module runs the worker end. */
export const browserWorkerSpawner: WorkerSpawner = async (sendPort, onError) => {
  startBrowserWorker();
  const started = startedWorker!;
  started.onError = onError;
  for (const error of started.early.splice(0)) onError(error);
  started.worker.postMessage({ port: sendPort }, [sendPort]);
};
