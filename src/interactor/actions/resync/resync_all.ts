import { registerCrossing } from "../../../gate/codec";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Index } from "../../entities/list_entity";
import { NetworkState } from "../../entities/network";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { repeatAttempts } from "../retry_loop";
import { settleKeptDeletes } from "../undoable_delete";
import { checkUndecidedPayments } from "../payment/undecided_payments";

/**
 * The full refresh of groups and accounts: the stored copy first, then the server's state,
 * tried again every five seconds until the server has answered. Replies only then, or cancelled
 * (-123) once the session it started in has ended.
 */
export class ResyncAll extends ActionBase {
  static readonly tag = "ResyncAll";

  get tag(): string {
    return ResyncAll.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const network = accessor.network;
        const session = network.session;
        accessor.subscribers.synchronized = false;
        // A delete the app was closed on reaches the server first, so that its item does not come back.
        await settleKeptDeletes(accessor);
        // Only the first attempt shows the stored copy; later ones ask the server alone.
        let first = true;
        await repeatAttempts(
          accessor,
          this,
          () => {
            const attempt = this.doResyncAll(accessor, first);
            first = false;
            return attempt;
          },
          { whileSignedIn: false, session },
        );
        // The customer it was loading for has left (the action is cancelled): the new session's
        // own refresh owns the flag.
        if (network.session !== session) return;
        accessor.subscribers.synchronized = true;
        // Payments still undecided at the last look (before a reload or a restart too) are asked again.
        void checkUndecidedPayments(accessor);
      },
      { failed: "uncaught" },
    );
  }

  /** One attempt: both reloads side by side; true when both ended normally. */
  async doResyncAll(accessor: Accessor, database: boolean): Promise<boolean> {
    // The server has rejected the session: nothing can load, and retrying would not change that.
    if (accessor.networkEntity.isState(NetworkState.tokenRejected)) return true;
    const outcomes = await Promise.allSettled([
      accessor.groupsDispatcher.reloadAll({ database }),
      accessor.subscribersDispatcher.reloadAll({ database }),
    ]);
    let succeeded = true;
    for (const outcome of outcomes) {
      if (outcome.status === "rejected") {
        Logger.logError(`ResyncAll: ${errorText(outcome.reason)}`);
        succeeded = false;
      }
    }
    return succeeded;
  }
}

/** Reloads the balance, last payment and readings of every account; replies when all have ended. */
export class ResyncBalance extends ActionBase {
  static readonly tag = "ResyncBalance";

  get tag(): string {
    return ResyncBalance.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const reloads: Promise<void>[] = [];
        for (let row = 0; row < accessor.subscribers.size; row++) {
          reloads.push(this.getReloadBallanceSyncMethod(accessor, row));
        }
        await Promise.all(reloads);
      },
      { failed: "uncaught" },
    );
  }

  async getReloadBallanceSyncMethod(accessor: Accessor, row: number): Promise<void> {
    try {
      const sid = accessor.subscribers.data<SubscriberId>(new Index(row), "sid");
      await accessor.subscribersDispatcher.reloadBalanceAndIndications(sid);
    } catch (error) {
      Logger.logError(`ResyncBalance: ${errorText(error)}`);
    }
  }
}

registerCrossing(ResyncAll.tag, ResyncAll);
registerCrossing(ResyncBalance.tag, ResyncBalance);
