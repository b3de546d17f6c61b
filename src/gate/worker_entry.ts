/// <reference lib="webworker" />
import "./crossing_classes";
import { Accessor } from "../interactor/accessor";
import type { GatePort } from "./abstractgate";
import { privateFileSystemRoot } from "../interactor/data_stores/database/file_layer/opfs_file_layer";
import { readWrappingKeyAhead } from "../interactor/data_stores/database/database_password";
import { FetchThread } from "../interactor/data_stores/network/fetch_thread";
import type { FetchLike } from "../interactor/data_stores/network/network";

// The worker context listens on its own global only for the one message that hands over the
// controller's port; from then on everything travels over the gate's ports.
const scope = self as unknown as DedicatedWorkerGlobalScope;

function report(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  scope.postMessage({ workerError: text });
}

scope.addEventListener("unhandledrejection", (event) => {
  event.preventDefault();
  report(event.reason);
});

// The private file system and the database password's key are asked for while the page still
// loads; the database's opening finds them answered. A refusal is the opening's to report.
if (scope.navigator.storage?.getDirectory !== undefined) privateFileSystemRoot().catch(() => undefined);
readWrappingKeyAhead();

/**
 * The server client's requests, made by a worker of their own where the browser lets a worker
 * start one: started now, so that it is up by the first request (until then, and should it fail,
 * requests are made here).
 */
function requestsThread(): FetchLike | undefined {
  if (typeof Worker !== "function") return undefined;
  try {
    const worker = new Worker(new URL("./fetch_thread_entry.ts", import.meta.url), {
      type: "module",
      name: "requests",
    });
    const thread = new FetchThread(worker, (input, init) => scope.fetch(input, init));
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      thread.lose();
      worker.terminate();
    });
    return thread.fetch;
  } catch {
    return undefined;
  }
}
const requests = requestsThread();

scope.onmessage = (event: MessageEvent) => {
  const port = (event.data as { port?: MessagePort } | undefined)?.port;
  if (!(port instanceof MessagePort)) return;
  scope.onmessage = null;
  new Accessor(port as unknown as GatePort, { fetch: requests }).work();
};
