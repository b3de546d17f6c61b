// The benchmark page: starts one module worker and measures, inside this browser, the gate round
// trip against a bare postMessage round trip and the database opening against the raw decode.
import "../../src/gate/crossing_classes";
import { filter, firstValueFrom } from "rxjs";
import { AccessorController } from "../../src/interactor/accessor_controller";
import { bareBatch, BenchPaymentAction, gateBatch, type EchoPayload } from "../gate_payload";
import type { BrowserBench, TimedSamples, WorkerReply, WorkerRequest } from "./protocol";

const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
const post = (request: WorkerRequest, transfer: Transferable[] = []): void =>
  worker.postMessage(request, transfer);

// Passes the controller's port on to the worker. A MessagePort cannot be cloned, so it has to be
// in the transfer list, and this side cannot use it afterwards.
AccessorController.spawner = async (sendPort) => {
  post({ kind: "gate", port: sendPort }, [sendPort]);
};

function portBareBatch(port: MessagePort, count: number): Promise<number> {
  return bareBatch(
    (payload) => port.postMessage(payload),
    (onReply) => {
      // Assigning onmessage also starts the port; a listener added with addEventListener would
      // need an explicit start().
      port.onmessage = (event: MessageEvent<EchoPayload>) => onReply(event.data);
      return () => (port.onmessage = null);
    },
    count,
  );
}

/**
 * Openings waiting for their reply, by request id. An entry is added before its request is posted
 * and removed once the reply has been handed over; a reply with an unknown id is ignored.
 */
const pendingOpenings = new Map<number, (reply: WorkerReply) => void>();
worker.addEventListener("message", (event: MessageEvent<WorkerReply>) => {
  pendingOpenings.get(event.data.id)?.(event.data);
  pendingOpenings.delete(event.data.id);
});
let nextOpening = 0;

const bench: BrowserBench = {
  async gate({ warmup, batch, batches }) {
    const controller = AccessorController.instance();
    const echo = new MessageChannel();
    post({ kind: "echo", port: echo.port2 }, [echo.port2]);
    const first = new BenchPaymentAction();
    // firstValueFrom subscribes at once, so the wait is in place before the action is sent and its
    // reply cannot slip past.
    const firstReply = firstValueFrom(controller.actionStream.pipe(filter((a) => a.id === first.id)));
    controller.addAction(first);
    // One full round trip is finished before the warm-up, which keeps the worker's start out of
    // the samples.
    await firstReply;
    await gateBatch(controller, warmup);
    await portBareBatch(echo.port1, warmup);
    const samples: TimedSamples = { measured: [], baseline: [] };
    // Each round adds one sample to both lists, so index i refers to neighbouring batches, as the
    // Node side's pairing needs. With 21 batches of 500 that is 10,500 round trips a side.
    for (let i = 0; i < batches; i++) {
      samples.baseline.push(await portBareBatch(echo.port1, batch));
      samples.measured.push(await gateBatch(controller, batch));
    }
    echo.port1.close();
    return samples;
  },

  opening({ warmups, samples }) {
    const id = nextOpening++;
    return new Promise<TimedSamples>((resolve, reject) => {
      // The worker reports a failure as text without samples; it becomes a rejection here and so
      // reaches the Node side.
      pendingOpenings.set(id, (reply) =>
        reply.samples ? resolve(reply.samples) : reject(new Error(reply.error)),
      );
      post({ kind: "opening", id, warmups, samples });
    });
  },
};

window.browserBench = bench;
document.body.dataset["ready"] = "true";
