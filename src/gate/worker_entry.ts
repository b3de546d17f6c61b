/// <reference lib="webworker" />
import "./crossing_classes";
import { Accessor } from "../interactor/accessor";
import type { GatePort } from "./abstractgate";
import { privateFileSystemRoot } from "../interactor/data_stores/database/file_layer/opfs_file_layer";
import { readWrappingKeyAhead } from "../interactor/data_stores/database/database_password";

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

scope.onmessage = (event: MessageEvent) => {
  const port = (event.data as { port?: MessagePort } | undefined)?.port;
  if (!(port instanceof MessagePort)) return;
  scope.onmessage = null;
  new Accessor(port as unknown as GatePort).work();
};
