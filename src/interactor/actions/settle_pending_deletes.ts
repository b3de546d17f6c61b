import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { ActionBase, type ActionCallback } from "./action_base";
import { replyAfter } from "./replies";

/**
 * The page is being hidden, and may be closing: the deletes still inside their undo window are
 * sent now, as requests that outlive the page. Sent without waiting for the reply.
 */
export class SettlePendingDeletes extends ActionBase {
  static readonly tag = "SettlePendingDeletes";

  get tag(): string {
    return SettlePendingDeletes.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        accessor.undoActions.settleNow();
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(SettlePendingDeletes.tag, SettlePendingDeletes);
