import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { ActionBase, type ActionCallback } from "./action_base";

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
    accessor.undoActions.settleNow();
    callback(this);
  }
}

registerCrossing(SettlePendingDeletes.tag, SettlePendingDeletes);
