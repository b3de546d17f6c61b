import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import type { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Source } from "../../entities/data_objects/source";
import { ActionBase, type ActionCallback } from "../action_base";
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

  async doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const subscribers = accessor.subscribers;
    heldSlot(accessor, this.subscriberId, this.indicationId).newValue = this.newValue;
    const slots = subscribers.getSubscriberSubserviceIndications(this.subscriberId);
    subscribers.setSubscriberSubserviceIndications(this.subscriberId, Source.server, slots);
    await accessor.database.subscribersRepository.updateSubscriberSubServiceIndications(
      this.subscriberId,
      slots,
    );
    callback(this);
  }
}

registerCrossing(SetIndicationNewValueAction.tag, SetIndicationNewValueAction);
