import type { Accessor } from "../../accessor";
import type { SubServiceIndication } from "../../entities/data_objects/sub_service_indication";
import type { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Source } from "../../entities/data_objects/source";
import { Logger } from "../../../utilities/logging";

/** The account's held slot with that id; throws when the account or the slot is not held. */
export function heldSlot(
  accessor: Accessor,
  subscriberId: SubscriberId,
  indicationId: SubServiceIndicationId,
): SubServiceIndication {
  const slots = accessor.subscribers.getSubscriberSubserviceIndications(subscriberId);
  const slot = slots.find((candidate) => candidate.id.equals(indicationId));
  if (slot === undefined) throw new Error(`Unknown indication: ${indicationId.toString()}`);
  return slot;
}

/**
 * Sets the account's slot list again with the server's `Source`, so that the changed slots are
 * posted, and starts its database write without waiting for it (a failure is logged).
 */
export function storeSlotsWithoutWaiting(
  accessor: Accessor,
  subscriberId: SubscriberId,
  slots: SubServiceIndication[],
): void {
  accessor.database.subscribersRepository
    .updateSubscriberSubServiceIndications(subscriberId, slots)
    .catch((error: unknown) =>
      Logger.logError(`Readings of ${subscriberId.toString()} not stored: ${String(error)}`),
    );
  accessor.subscribers.setSubscriberSubserviceIndications(subscriberId, Source.server, slots);
}
