/*
 * Changes accounts the customer already holds: their group, alias, shown billing period and
 * amounts to pay. Each action carries its arguments as fields and hands its steps to `replyAfter`
 * together with the callback. The group and alias changes wait for the server first, so a thrown
 * refusal skips the model and database steps after it. The other two pass `failed: "uncaught"` and
 * write nothing to the database themselves. Loading the module also registers the four classes by
 * tag with the gate's codec.
 */
import { ApplicationSettings } from "../../../application_settings";
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { SetSubscriberAlias as SetSubscriberAliasRequest } from "../../data_stores/network/networkrequests/accounts/account_requests";
import { MoveSubscriber } from "../../data_stores/network/networkrequests/groups/group_requests";
import { DisplayValue } from "../../entities/data_objects/display_value";
import type { GroupId } from "../../entities/data_objects/group_id";
import { Source } from "../../entities/data_objects/source";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { listedGroupId, listedSubscriberId } from "../listed_ids";

/** Moves an account into another group, on the server first. */
export class MoveSubscriberAction extends ActionBase {
  /**
   * Static so that the registration at the end of the module can read it without an instance; the
   * getter below gives the same text for a single action.
   */
  static readonly tag = "MoveSubscriberAction";
  readonly subscriberId: SubscriberId;
  readonly groupId: GroupId;

  constructor(options: { subscriberId: SubscriberId; groupId: GroupId }) {
    super();
    this.subscriberId = options.subscriberId;
    this.groupId = options.groupId;
  }

  get tag(): string {
    return MoveSubscriberAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      // A refusal is thrown here and ends the steps, leaving the account in its old group both in
      // the model and in the database.
      await new MoveSubscriber({ subscriberId: this.subscriberId, groupId: this.groupId }).doRequest(
        accessor.network,
      );
      // Looked up after the wait, since the list may have changed while the request ran. The
      // listed id is used from here on because it carries the record key the database needs, while
      // the id passed in may merely be equal to it. An account that is no longer listed raises an
      // error.
      const sid = listedSubscriberId(accessor, this.subscriberId);
      // Prefers the model's own id object for the group and falls back to the one passed in when
      // the lookup gives nothing.
      const group = listedGroupId(accessor, this.groupId) ?? this.groupId;
      accessor.subscribers.setSubscriberGroup(sid, Source.server, group);
      await accessor.database.subscribersRepository.updateSubscriberGroup(sid, group);
    });
  }
}

/** Gives an account the customer's own name; nothing changes locally when the server refuses. */
export class SetSubscriberAlias extends ActionBase {
  static readonly tag = "SetSubscriberAlias";
  readonly subscriberId: SubscriberId;
  readonly alias: string;

  constructor(options: { subscriberId: SubscriberId; alias: string }) {
    super();
    this.subscriberId = options.subscriberId;
    this.alias = options.alias;
  }

  get tag(): string {
    return SetSubscriberAlias.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      // The request class is imported under another name because it is called the same as this
      // action.
      await new SetSubscriberAliasRequest({ subscriberId: this.subscriberId, alias: this.alias }).doRequest(
        accessor.network,
      );
      const sid = listedSubscriberId(accessor, this.subscriberId);
      const info = accessor.subscribers.getSubscriberInfo(sid);
      // A Map keeps an existing key in its place and appends a new one.
      const displayKeys = new Map(info.displayKeys ?? []);
      // The alias is the entry's displayed text. Setting "Дом" and then "Квартира" leaves one
      // entry showing "Квартира", at the index where "Дом" stood. An account without display keys
      // starts from an empty map and gets this entry alone.
      displayKeys.set(ApplicationSettings.subscriberAliasKey, new DisplayValue(undefined, this.alias));
      // Puts in a new map instead of editing the old one, so code still holding the old map does
      // not see it change.
      info.displayKeys = displayKeys;
      // The alias is kept twice, here and among the display keys, and both have to change
      // together.
      info.accountAlias = this.alias;
      // Stores the record before handing it to the model, the reverse of the order used for a
      // move.
      await accessor.database.subscribersRepository.updateSubscriberInfo(sid, info);
      accessor.subscribers.setSubscriberInfo(sid, Source.server, info);
    });
  }
}

/** Shows an account's balance for another billing period; failures are only logged. */
export class ChangeSubscriberPayPeriod extends ActionBase {
  static readonly tag = "ChangeSubscriberPayPeriod";
  readonly subscriberId: SubscriberId;
  readonly period: Date;

  constructor(options: { subscriberId: SubscriberId; period: Date }) {
    super();
    this.subscriberId = options.subscriberId;
    this.period = options.period;
  }

  get tag(): string {
    return ChangeSubscriberPayPeriod.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const subscribers = accessor.subscribers;
        // The dispatcher logs an unknown account; a listed one is stored under its own record key.
        const sid = subscribers.sids.find((listed) => listed.equals(this.subscriberId)) ?? this.subscriberId;
        // Awaited so that the steps end only once the reload has, and the reply finds the balance
        // of the new period in place.
        await accessor.subscribersDispatcher.reloadBalanceForPeriod(sid, this.period);
      },
      { failed: "uncaught" },
    );
  }
}

/** Clears the amounts entered for payment after a payment has gone through (not stored). */
export class ResetBalancesToZero extends ActionBase {
  static readonly tag = "ResetBalancesToZero";
  readonly subscriberIds: SubscriberId[];

  constructor(options: { subscriberIds: SubscriberId[] }) {
    super();
    this.subscriberIds = options.subscriberIds;
  }

  get tag(): string {
    return ResetBalancesToZero.tag;
  }

  /**
   * Returns nothing, unlike the other actions: the steps contain no `await`, so the loop runs
   * through without other code changing the list in between.
   */
  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const subscribers = accessor.subscribers;
        // Each id is handled on its own, so one missing account does not stop the rest, and an
        // empty list changes nothing.
        for (const subscriberId of this.subscriberIds) {
          // An account removed while the payment ran has nothing left to clear.
          if (subscribers.positionOf(subscriberId) < 0) continue;
          const balance = subscribers.getSubscriberBalance(subscriberId);
          // Replaces the balance with a copy instead of editing it. The total and its rows are
          // cleared together so that they still agree: a payment of 300 made up of rows 200 and
          // 100 becomes 0 with rows 0 and 0.
          subscribers.setSubscriberBalance(
            subscriberId,
            Source.server,
            balance.copyWith({
              payment: 0.0,
              subServiceBalance: balance.subServiceBalance.map((row) => row.copyWith({ payment: 0.0 })),
            }),
          );
        }
      },
      { failed: "uncaught" },
    );
  }
}

// These calls run when the module is loaded, so it has to be imported before the codec can know
// the four tags.
registerCrossing(MoveSubscriberAction.tag, MoveSubscriberAction);
registerCrossing(SetSubscriberAlias.tag, SetSubscriberAlias);
registerCrossing(ChangeSubscriberPayPeriod.tag, ChangeSubscriberPayPeriod);
registerCrossing(ResetBalancesToZero.tag, ResetBalancesToZero);
