import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { DeleteProfile } from "../../data_stores/network/networkrequests/profile/profile_requests";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { endSession, SessionEndKind } from "../session/end_session";

/**
 * Deletes the profile on the server with the chosen reason, then ends the session here. A refusal
 * changes nothing locally.
 */
export class DeleteProfileAction extends ActionBase {
  static readonly tag = "DeleteProfileAction";
  /** The `id` of the chosen reason. */
  readonly reasonId: number;

  constructor(options: { reasonId: number }) {
    super();
    this.reasonId = options.reasonId;
  }

  get tag(): string {
    return DeleteProfileAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      await accessor.network.sendRequestV2(new DeleteProfile({ reasonId: this.reasonId }));
      // The model is cleared at once; the stores are emptied in the background.
      await endSession(accessor, SessionEndKind.profileDeleted);
    });
  }
}

registerCrossing(DeleteProfileAction.tag, DeleteProfileAction);
