/*
 * Answers the interface's questions about accounts and groups from the in-memory model, and takes
 * one connectivity flag from it. The three reads do synchronous work under `replyAfter`, so their
 * fields are filled and the callback is called in the same turn, with no change of the model in
 * between. Their failures are left "uncaught": an exception leaves `doAction` before the callback
 * is called. `SetOffline` goes round `replyAfter` and leaves its callback alone.
 */
import { registerCrossing } from "../../../gate/codec";
import { IdMap } from "../../../utilities/id_map";
import type { Accessor } from "../../accessor";
import type { GroupId } from "../../entities/data_objects/group_id";
import type { GroupInfo } from "../../entities/data_objects/group_info";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Index } from "../../entities/list_entity";
import { NetworkState } from "../../entities/network";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/** The listed accounts, in the model's order. */
export class GetSubscribers extends ActionBase {
  static readonly tag = "GetSubscribers";
  subscriberIds: SubscriberId[] | undefined = undefined;

  get tag(): string {
    return GetSubscribers.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        this.subscriberIds = accessor.subscribers.getSubscribers();
      },
      { failed: "uncaught" },
    );
  }
}

/** The listed groups, in the model's order, with their names. */
export class GetGroups extends ActionBase {
  static readonly tag = "GetGroups";
  groupIds: GroupId[] | undefined = undefined;
  groupInfos: IdMap<GroupId, GroupInfo> | undefined = undefined;

  get tag(): string {
    return GetGroups.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const groups = accessor.groups;
        this.groupIds = groups.getGroups();
        this.groupInfos = new IdMap();
        // Filled in the same turn as `groupIds`, so the map has an entry for each listed id and
        // both describe the same moment.
        for (const gid of this.groupIds) this.groupInfos.set(gid, groups.getGroupInfo(gid));
      },
      { failed: "uncaught" },
    );
  }
}

/** One role of one account ("info", "balance", "autoPayment", a sync role...), read from the model. */
export class GetSubscriberData<T = unknown> extends ActionBase {
  static readonly tag = "GetSubscriberData";
  readonly subscriberId: SubscriberId;
  readonly role: string;
  /**
   * `T` is the caller's claim about what the role holds; nothing checks it at run time. Stays
   * undefined when the account is unknown.
   */
  data: T | undefined = undefined;

  constructor(options: { subscriberId: SubscriberId; role: string }) {
    super();
    this.subscriberId = options.subscriberId;
    this.role = options.role;
  }

  get tag(): string {
    return GetSubscriberData.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const subscribers = accessor.subscribers;
        const row = subscribers.positionOf(this.subscriberId);
        // A screen may ask for an account removed meanwhile: it gets an answer, not a wait for ever.
        if (row < 0) {
          this.errorTitle = `Unknown subscriber: ${String(this.subscriberId)}`;
          this.errorCode = -1;
        } else {
          // The row is a position, not an identity. It is good here because nothing can run
          // between `positionOf` and this read; an `await` in between could leave it pointing at
          // another account.
          this.data = subscribers.data<T>(new Index(row), this.role);
        }
      },
      { failed: "uncaught" },
    );
  }
}

/** The phone's connectivity, as the interface sees it; never replies. */
export class SetOffline extends ActionBase {
  static readonly tag = "SetOffline";
  readonly offline: boolean;

  constructor(options: { offline: boolean }) {
    super();
    this.offline = options.offline;
  }

  get tag(): string {
    return SetOffline.tag;
  }

  doAction(accessor: Accessor, _callback: ActionCallback): void {
    // Sets or resets the slow state by itself; no other network state is named here.
    if (this.offline) accessor.networkEntity.setState(NetworkState.slow);
    else accessor.networkEntity.resetState(NetworkState.slow);
  }
}

// Runs when the module is loaded, and has to stand below the classes, which cannot be used before
// their declarations have been evaluated.
registerCrossing(GetSubscribers.tag, GetSubscribers);
registerCrossing(GetGroups.tag, GetGroups);
registerCrossing(GetSubscriberData.tag, GetSubscriberData);
registerCrossing(SetOffline.tag, SetOffline);
