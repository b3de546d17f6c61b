// The worker thread of the gate benchmark: runs the worker end of the gate, and a bare echo
// of the same payload for comparison.
import { parentPort } from "node:worker_threads";
import type { MessagePort as NodeMessagePort } from "node:worker_threads";
import "../src/gate/crossing_classes";
import "./gate_payload";
import { paymentUrlFor } from "./gate_payload";
import { AccessorController } from "../src/interactor/accessor_controller";
import type { GatePort } from "../src/gate/abstractgate";

if (parentPort === null) throw new Error("gate_worker runs in a worker thread");

// The listener keeps this thread alive (the gate's own ports do not hold the process).
parentPort.on("message", (message: { gate?: NodeMessagePort; echo?: NodeMessagePort }) => {
  if (message.gate) {
    void AccessorController.work(message.gate as unknown as GatePort);
  }
  if (message.echo) {
    // Heard through `onmessage`, like the gate's own port on this side.
    const port = message.echo as unknown as MessagePort;
    port.onmessage = (event: MessageEvent<{ id: number; paymentUrl?: string }>) => {
      const payload = event.data;
      payload.paymentUrl = paymentUrlFor(payload.id);
      port.postMessage(payload);
    };
  }
});
