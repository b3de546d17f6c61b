/*
 * Sets the entered reading of the slots back to the accepted one, for each given account that is
 * still held. The changed slots go to storeSlotsWithoutWaiting, which starts the database write
 * and sets them in the model, so the reply does not wait for that write and its failure is only
 * logged.
 */
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { listedSubscriberId } from "../listed_ids";
import { storeSlotsWithoutWaiting } from "./reading_slots";

/** Drops the entered readings of these accounts (a payment that carried them has gone through). */
export class ResetEnteredUserIndications extends ActionBase {
  static readonly tag = "ResetEnteredUserIndications";

  readonly subscriberIds: SubscriberId[];

  constructor(options: { subscriberIds: SubscriberId[] }) {
    super();
    this.subscriberIds = options.subscriberIds;
  }

  get tag(): string {
    return ResetEnteredUserIndications.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const subscribers = accessor.subscribers;
        for (const subscriberId of this.subscriberIds) {
          // An account removed since the payment has nothing left to reset.
          if (subscribers.positionOf(subscriberId) < 0) continue;
          const sid = listedSubscriberId(accessor, subscriberId);
          const slots = subscribers.getSubscriberSubserviceIndications(sid);
          // Equal values stand for no newer entry, as commit in UploadNewIndicationsAction also
          // reads them: with value 120 and newValue 135, newValue goes back to 120.
          for (const slot of slots) slot.newValue = slot.value;
          storeSlotsWithoutWaiting(accessor, sid, slots);
        }
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(ResetEnteredUserIndications.tag, ResetEnteredUserIndications);
