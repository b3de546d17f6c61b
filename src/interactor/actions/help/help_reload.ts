import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { GetHelp } from "../../data_stores/network/networkrequests/help/get_help";
import { applyErrorToAction } from "../../data_stores/network/networkrequests/networkrequest";
import { ActionBase, type ActionCallback } from "../action_base";

/** Loads the help questions and answers in place of the held ones; a failure keeps the old list. */
export class HelpReload extends ActionBase {
  static readonly tag = "HelpReload";

  get tag(): string {
    return HelpReload.tag;
  }

  async doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    try {
      accessor.help.helpData = await accessor.network.sendRequestV2(new GetHelp());
    } catch (error) {
      applyErrorToAction(this, error);
    }
    callback(this);
  }
}

registerCrossing(HelpReload.tag, HelpReload);
