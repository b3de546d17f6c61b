import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { ActionBase, type ActionCallback } from "../action_base";

/** Makes sure the worker's database object exists before the start-up screen goes on. */
export class GetLocalization extends ActionBase {
  static readonly tag = "GetLocalization";

  get tag(): string {
    return GetLocalization.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    void accessor.database;
    callback(this);
  }
}

registerCrossing(GetLocalization.tag, GetLocalization);
