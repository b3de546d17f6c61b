import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/** Makes sure the worker's database object exists before the start-up screen goes on. */
export class GetLocalization extends ActionBase {
  static readonly tag = "GetLocalization";

  get tag(): string {
    return GetLocalization.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        void accessor.database;
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(GetLocalization.tag, GetLocalization);
