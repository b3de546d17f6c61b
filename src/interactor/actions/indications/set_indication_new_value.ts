import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import type { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Source } from "../../entities/data_objects/source";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { listedSubscriberId } from "../listed_ids";
import { heldSlot } from "./reading_slots";

/** Keeps a reading the customer typed (or took from a photo) as the slot's entered value. */
export class SetIndicationNewValueAction extends ActionBase {
  static readonly tag = "SetIndicationNewValueAction";

  readonly subscriberId: SubscriberId;
  /** Absent clears the entered reading. */
  readonly newValue: number | undefined;
  readonly indicationId: SubServiceIndicationId;

  constructor(options: {
    subscriberId: SubscriberId;
    newValue: number | undefined;
    indicationId: SubServiceIndicationId;
  }) {
    super();
    this.subscriberId = options.subscriberId;
    this.newValue = options.newValue;
    this.indicationId = options.indicationId;
  }

  get tag(): string {
    return SetIndicationNewValueAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const subscribers = accessor.subscribers;
        // The store finds the account by the record key of the model's own id (an undone delete
        // gives it a new one); an account that is not held fails the action with one reply.
        const sid = listedSubscriberId(accessor, this.subscriberId);
        heldSlot(accessor, sid, this.indicationId).newValue = this.newValue;
        const slots = subscribers.getSubscriberSubserviceIndications(sid);
        subscribers.setSubscriberSubserviceIndications(sid, Source.server, slots);
        await accessor.database.subscribersRepository.updateSubscriberSubServiceIndications(sid, slots);
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(SetIndicationNewValueAction.tag, SetIndicationNewValueAction);
