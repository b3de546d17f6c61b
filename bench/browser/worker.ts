/// <reference lib="webworker" />
// The benchmark's module worker: the worker end of the real gate, a bare echo of the same payload,
// and the real database engine over the origin-private file system.
import "../../src/gate/crossing_classes";
import "../gate_payload";
import { paymentUrlFor } from "../gate_payload";
import { Accessor } from "../../src/interactor/accessor";
import type { GatePort } from "../../src/gate/abstractgate";
import { DatabaseEngine } from "../../src/interactor/data_stores/database/engine";
import { OpfsFileLayer } from "../../src/interactor/data_stores/database/file_layer/opfs_file_layer";
import { benchCodec, databaseText, nativeDecode, rawDecode, recordCount } from "../database_payload";
import type { TimedSamples, WorkerReply, WorkerRequest } from "./protocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const path = "bench/secure_store.json";

/**
 * Writes the file once, then times the two floors and the engine on that same path. Callers should
 * wait for the reply before asking again, because runs share the file.
 */
async function opening(warmups: number, samples: number): Promise<TimedSamples> {
  const files = new OpfsFileLayer();
  await files.create(path);
  await files.append(path, new TextEncoder().encode(databaseText()));
  await files.close();
  // Takes a decoder and returns a repeatable timed run. The clock covers reading and decoding;
  // closing the layer comes after it.
  const floor = (decode: (bytes: Uint8Array) => unknown[]) => async (): Promise<number> => {
    const layer = new OpfsFileLayer();
    const started = performance.now();
    const bytes = await layer.read(path);
    const records = decode(bytes!);
    const elapsed = performance.now() - started;
    // Using the list after the clock has stopped keeps the decoded records reachable until then,
    // as the engine's are.
    records.length = 0;
    await layer.close();
    return elapsed;
  };
  const raw = floor(rawDecode);
  const native = floor(nativeDecode);
  const open = async (): Promise<number> => {
    const started = performance.now();
    const engine = await DatabaseEngine.open({
      path,
      codec: benchCodec,
      fileLayer: new OpfsFileLayer(),
      version: 1,
    });
    const elapsed = performance.now() - started;
    // Checked outside the timing: an opening that loaded fewer than the 10,000 records fails the
    // benchmark instead of passing as a fast one.
    if (engine.storeData("subscribers")?.records.size !== recordCount) throw new Error("records missing");
    await engine.close();
    return elapsed;
  };
  const result: TimedSamples = { measured: [], baseline: [], platform: [] };
  // Warm-up times are dropped; all three sides run so that each has run before its first sample.
  for (let i = 0; i < warmups; i++) {
    await raw();
    await native();
    await open();
  }
  // The three in turn, the order flipping every round, so that a busy phase hits them alike.
  for (let i = 0; i < samples; i++) {
    // Even rounds go raw, native, open and odd ones open, native, raw. Every round adds one value
    // to each list, so equal indexes belong to the same round.
    if (i % 2 === 0) {
      result.baseline.push(await raw());
      result.platform!.push(await native());
      result.measured.push(await open());
    } else {
      result.measured.push(await open());
      result.platform!.push(await native());
      result.baseline.push(await raw());
    }
  }
  return result;
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  switch (request.kind) {
    case "gate":
      // From here the gate's traffic runs over the transferred port and no longer passes through
      // this handler.
      new Accessor(request.port as unknown as GatePort).work();
      break;
    case "echo":
      // The message is this worker's own structured clone, so filling in paymentUrl does not touch
      // the page's object. The reply keeps the id and gains the URL computed from it.
      request.port.onmessage = (message: MessageEvent<{ id: number; paymentUrl?: string }>) => {
        const payload = message.data;
        payload.paymentUrl = paymentUrlFor(payload.id);
        request.port.postMessage(payload);
      };
      break;
    case "opening":
      // Both outcomes carry the request's id, by which the page finds the waiting promise. The
      // error goes as a string, and the missing samples mark the failure.
      opening(request.warmups, request.samples).then(
        (samples) => scope.postMessage({ kind: "opening", id: request.id, samples } satisfies WorkerReply),
        (error: unknown) =>
          scope.postMessage({ kind: "opening", id: request.id, error: String(error) } satisfies WorkerReply),
      );
      break;
  }
};
