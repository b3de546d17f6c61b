import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { GetHelp } from "../../data_stores/network/networkrequests/help/get_help";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/** Loads the help questions and answers in place of the held ones; a failure keeps the old list. */
export class HelpReload extends ActionBase {
  static readonly tag = "HelpReload";

  get tag(): string {
    return HelpReload.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      accessor.help.helpData = await accessor.network.sendRequestV2(new GetHelp());
    });
  }
}

registerCrossing(HelpReload.tag, HelpReload);
