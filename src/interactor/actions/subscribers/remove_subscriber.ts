import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { RemoveSubscriber } from "../../data_stores/network/networkrequests/accounts/account_requests";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { registerUndoableDelete } from "../undoable_delete";
import { RemovedSubscriber } from "./removed_subscriber";

/**
 * Unlinks an account in the undoable way: gone from the model and the database at once, the
 * server asked only when the undo window has passed. Replies after the local removal.
 */
export class RemoveSubscriberAction extends ActionBase {
  static readonly tag = "RemoveSubscriberAction";
  readonly subscriberId: SubscriberId;

  constructor(options: { subscriberId: SubscriberId }) {
    super();
    this.subscriberId = options.subscriberId;
  }

  get tag(): string {
    return RemoveSubscriberAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const removed = RemovedSubscriber.of(accessor, this.subscriberId);
      await removed.remove(accessor);
      await registerUndoableDelete(accessor, {
        what: `account ${String(removed.sid)}`,
        restore: () => removed.restore(accessor),
        request: new RemoveSubscriber({ subscriberId: removed.sid }),
      });
    });
  }
}

/** Undoes the most recent pending delete (account, group or saved card); replies at once. */
export class UndoLastAction extends ActionBase {
  static readonly tag = "UndoLastAction";

  get tag(): string {
    return UndoLastAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(this, callback, () => {
      accessor.undoActions.applyLastUndo();
    });
  }
}

registerCrossing(RemoveSubscriberAction.tag, RemoveSubscriberAction);
registerCrossing(UndoLastAction.tag, UndoLastAction);
