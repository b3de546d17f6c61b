/*
 * Feeds hand-made events to `reportMessageErrors`, first through a bare `EventTarget` and then
 * through a real message port, and collects the reported texts in an array to compare them with
 * the expected wording.
 */
import { MessageChannel } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { reportMessageErrors, type MessageErrorSource } from "./message_errors";

describe("reportMessageErrors", () => {
  it("reports each message that could not be read, naming where it was going", () => {
    const target = new EventTarget();
    const reports: string[] = [];
    reportMessageErrors(target as MessageErrorSource, "the worker", (text) => reports.push(text));
    // Three events go out but two texts are expected: the ordinary `message` event must add
    // nothing, and the repeated `messageerror` must be reported again.
    target.dispatchEvent(new Event("message"));
    target.dispatchEvent(new Event("messageerror"));
    target.dispatchEvent(new Event("messageerror"));
    expect(reports).toEqual([
      "A message to the worker could not be read",
      "A message to the worker could not be read",
    ]);
  });

  it("listens on a real port beside its message handler", () => {
    const { port1, port2 } = new MessageChannel();
    const reports: string[] = [];
    const port = port1 as unknown as MessageErrorSource & EventTarget;
    reportMessageErrors(port, "the worker's gate port", (text) => reports.push(text));
    port.dispatchEvent(new Event("messageerror"));
    expect(reports).toEqual(["A message to the worker's gate port could not be read"]);
    port1.close();
    port2.close();
  });
});
