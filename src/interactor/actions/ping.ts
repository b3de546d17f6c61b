/*
 * Answers with the text it was given behind the prefix `worker: `, so "hi" comes back as "worker:
 * hi", without using the accessor.
 */
import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { ActionBase, type ActionCallback } from "./action_base";
import { replyAfter } from "./replies";

/** Asks the worker to answer: shows that the gate and the worker are alive. */
export class PingAction extends ActionBase {
  static readonly tag = "PingAction";
  answer: string | undefined = undefined;

  constructor(readonly text: string) {
    super();
  }

  get tag(): string {
    return PingAction.tag;
  }

  doAction(_accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        this.answer = `worker: ${this.text}`;
      },
      { failed: "uncaught" },
    );
  }
}

// Registered under the same string that `tag` returns on an instance, so both name the class
// alike.
registerCrossing(PingAction.tag, PingAction);
