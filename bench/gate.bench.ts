// Round trip of a typical action through the gate and a real worker thread, against a bare
// postMessage round trip of the same payload to the same thread.
import { Worker, MessageChannel } from "node:worker_threads";
import type { MessagePort as NodeMessagePort } from "node:worker_threads";
import { filter, firstValueFrom } from "rxjs";
import { AccessorController } from "../src/interactor/accessor_controller";
import { ControllerState } from "../src/gate/controller";
import { bareBatch, BenchPaymentAction, gateBatch, type EchoPayload } from "./gate_payload";
import { median, micros, verdictLine, type Benchmark } from "./bench";

const goal = 1.25;
const warmup = 3000;
const batch = 1000;
const batches = 21;

/** A worker thread that runs TypeScript: tsx's loader is registered in the thread first. */
function startWorker(): Worker {
  const entry = JSON.stringify(new URL("./gate_worker.ts", import.meta.url).href);
  const boot = `import("tsx/esm/api").then(({ register }) => { register(); return import(${entry}); })`;
  return new Worker(boot, { eval: true });
}

/**
 * The bare round trips over a Node port, heard through `onmessage` as the gate's ports are (and as
 * the browser's are in Chromium): Node's own `on("message")` is a faster path that no gate port has.
 */
function nodeBareBatch(port: NodeMessagePort, count: number): Promise<number> {
  const web = port as unknown as MessagePort;
  return bareBatch(
    (payload) => port.postMessage(payload),
    (onReply) => {
      web.onmessage = (event: MessageEvent<EchoPayload>) => onReply(event.data);
      return () => (web.onmessage = null);
    },
    count,
  );
}

async function runGateBenchmark() {
  const worker = startWorker();
  const workerFailure = new Promise<never>((_, reject) => worker.once("error", reject));
  try {
    AccessorController.resetForTests();
    AccessorController.spawner = async (sendPort, onError) => {
      worker.on("error", onError);
      worker.postMessage({ gate: sendPort }, [sendPort as unknown as NodeMessagePort]);
    };
    const controller = AccessorController.instance();
    const echo = new MessageChannel();
    worker.postMessage({ echo: echo.port2 }, [echo.port2]);

    // The first reply also shows that the controller became ready.
    const first = new BenchPaymentAction();
    const firstReply = firstValueFrom(controller.actionStream.pipe(filter((a) => a.id === first.id)));
    controller.addAction(first);
    await Promise.race([firstReply, workerFailure]);
    if (!controller.state.equals(ControllerState.ready)) throw new Error("controller not ready");

    await gateBatch(controller, warmup);
    await nodeBareBatch(echo.port1, warmup);
    // Many short interleaved batches, so that a busy phase of the machine hits both sides alike.
    const gate: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < batches; i++) {
      bare.push(await nodeBareBatch(echo.port1, batch));
      gate.push(await gateBatch(controller, batch));
    }
    echo.port1.close();
    const gateTime = median(gate);
    const bareTime = median(bare);
    // Each gate batch against the bare batch run just before it: robust against drifts of the machine.
    const ratio = median(gate.map((g, i) => g / bare[i]!));
    return {
      lines: [
        `bare postMessage round trip: ${micros(bareTime)}`,
        `gate round trip:             ${micros(gateTime)}`,
        verdictLine("gate round trip", ratio, goal),
        `(medians over ${batches} interleaved batches of ${batch} sequential round trips each)`,
      ],
      goalMet: ratio <= goal,
    };
  } finally {
    AccessorController.resetForTests();
    await worker.terminate();
  }
}

export const benchmarks: Benchmark[] = [
  { name: "gate: action round trip through a worker thread", run: runGateBenchmark },
];
