// A gate end that starts without every class of the other end: a message naming one it does not
// know yet waits, with every message after it, until the classes are loaded, and then all arrive
// in their order.
import { afterEach, describe, expect, it } from "vitest";
import { Gate, type GatePort } from "./abstractgate";
import { encodeMessage, registerCrossing } from "./codec";

class Known {
  constructor(readonly n: number) {}
}
registerCrossing("test.held.Known", Known);

/** Registered only by the load the gate asks for, as a chunk loaded later would. */
class Late {
  constructor(readonly text: string) {}
}

/** Stands for messages the worker sends: `Late` instances under the tag the load registers. */
function lateMessage(text: string): unknown {
  const message = encodeMessage(new Known(0)) as unknown[];
  const value = { text };
  return [message[0], value, lateTag, value];
}
let lateTag = "";
let tagCount = 0;

class TestGate extends Gate {
  readonly received: unknown[] = [];
  readonly undecodable: string[] = [];
  loads = 0;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private loaded = false;

  protected override loadMoreClasses(): Promise<unknown> | undefined {
    if (this.loaded) return undefined;
    this.loads++;
    return new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }

  finishLoading(ok: boolean): void {
    if (ok) {
      registerCrossing(lateTag, Late);
      this.loaded = true;
      this.settle?.resolve();
    } else this.settle?.reject(new Error("chunk not fetched"));
  }

  protected override onUndecodable(error: unknown): void {
    this.undecodable.push(error instanceof Error ? error.message : String(error));
  }

  protected onNewMessage(message: unknown): void {
    this.received.push(message);
  }

  protected onSendPortReceived(_port: GatePort): void {}
}

/** Lets the ports deliver what was posted and the load's settling run. */
async function delivered(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe("messages naming classes not loaded yet", () => {
  let gate: TestGate;
  afterEach(() => gate.close());

  it("wait with those after them for one load, then arrive in order with their classes", async () => {
    lateTag = `test.held.Late${++tagCount}`;
    gate = new TestGate();
    gate.sendPort.postMessage(encodeMessage(new Known(1)));
    gate.sendPort.postMessage(lateMessage("first"));
    gate.sendPort.postMessage(7);
    gate.sendPort.postMessage(lateMessage("second"));
    gate.sendPort.postMessage(encodeMessage(new Known(2)));
    await delivered();
    expect(gate.received).toEqual([new Known(1)]);
    expect(gate.loads).toBe(1);

    gate.finishLoading(true);
    await delivered();
    expect(gate.received).toEqual([new Known(1), new Late("first"), 7, new Late("second"), new Known(2)]);
    expect(gate.received[1]).toBeInstanceOf(Late);
    expect(gate.undecodable).toEqual([]);

    // Loaded once: a later message of that class arrives at once.
    gate.sendPort.postMessage(lateMessage("third"));
    await delivered();
    expect(gate.received.at(-1)).toBeInstanceOf(Late);
    expect(gate.loads).toBe(1);
  });

  it("are refused as undecodable when the load fails, without holding back the others", async () => {
    lateTag = `test.held.Late${++tagCount}`;
    gate = new TestGate();
    gate.sendPort.postMessage(lateMessage("lost"));
    gate.sendPort.postMessage(encodeMessage(new Known(3)));
    await delivered();
    expect(gate.received).toEqual([]);

    gate.finishLoading(false);
    await delivered();
    expect(gate.received).toEqual([new Known(3)]);
    expect(gate.undecodable).toEqual([`Gate codec: unknown tag "${lateTag}"`]);
  });
});
