/** Something that can say a message arrived but could not be read (a worker, its global or a port). */
export interface MessageErrorSource {
  addEventListener(type: "messageerror", listener: (event: Event) => void): void;
}

/**
 * A message that cannot be deserialised is otherwise dropped without a word: the gate would wait
 * for a reply that never comes. Each such event is reported as an error of the worker.
 */
export function reportMessageErrors(
  source: MessageErrorSource,
  where: string,
  report: (text: string) => void,
): void {
  source.addEventListener("messageerror", () => report(`A message to ${where} could not be read`));
}
