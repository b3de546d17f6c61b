import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import {
  NewIndications,
  type PrepaymentIndicationsDTO,
  UploadSubscriberIndications,
} from "../../data_stores/network/networkrequests/indications/upload_subscriber_indications";
import type { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Source } from "../../entities/data_objects/source";
import { formatServerDate } from "../../entities/data_objects/wire_values";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { listedSubscriberId } from "../listed_ids";
import { sendCallbackRequest } from "../../data_stores/network/callback_requests";
import { storeSlotsWithoutWaiting } from "./reading_slots";

/** The server took the readings but warns about them (for instance far above the last ones). */
export const acceptedWithWarningCode = 167;

/**
 * Sends the entered readings of one account. Once the server has taken them they become the
 * account's accepted readings; the server may answer with an amount to pay for them.
 */
export class UploadNewIndicationsAction extends ActionBase {
  static readonly tag = "UploadNewIndicationsAction";

  readonly subscriberId: SubscriberId;
  prepaymentSum: number | undefined = undefined;
  prepaymentId: number | undefined = undefined;
  /** No reading of the account was changed: nothing was sent, and nothing was accepted. */
  nothingToSend = false;

  constructor(options: { subscriberId: SubscriberId }) {
    super();
    this.subscriberId = options.subscriberId;
  }

  get tag(): string {
    return UploadNewIndicationsAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // An account that is not held, or that has left the model while the request was out, fails
    // the reply with its text and -1.
    return replyAfter(
      this,
      callback,
      async () => {
        const slots = accessor.subscribers.getSubscriberSubserviceIndications(
          listedSubscriberId(accessor, this.subscriberId),
        );
        const declared = slots.filter((slot) => NewIndications.isDeclared(slot));
        if (declared.length === 0) {
          // Sent again, unchanged readings would be declared a second time, as if nothing was used.
          this.nothingToSend = true;
          return;
        }
        const newIndications = NewIndications.forAccount(this.subscriberId, slots);
        const sent = declared.map((slot) => ({ id: slot.id, value: slot.newValue ?? slot.value }));
        const outcome = await sendCallbackRequest<[PrepaymentIndicationsDTO]>(
          accessor.network,
          (onSuccess, onError) => new UploadSubscriberIndications({ newIndications, onSuccess, onError }),
        );
        if (outcome.ok !== undefined) {
          const [answer] = outcome.ok;
          this.prepaymentSum = answer.sum;
          this.prepaymentId = answer.id;
          this.commit(accessor, sent);
        } else {
          this.errorTitle = outcome.errorTitle;
          this.errorCode = outcome.errorCode;
          if (outcome.errorCode === acceptedWithWarningCode) this.commit(accessor, sent);
        }
      },
      { failed: "asText" },
    );
  }

  /**
   * The sent readings are now the accepted ones, dated today; nothing is left to declare. A slot
   * that was not sent and is open to transfer keeps what it holds: a reading entered there while
   * the request was out is still to be sent. Any other slot takes its entered value.
   */
  private commit(accessor: Accessor, sent: readonly { id: SubServiceIndicationId; value: number }[]): void {
    const subscribers = accessor.subscribers;
    // Looked up again: the account may have been deleted and restored while the request was out.
    const sid = listedSubscriberId(accessor, this.subscriberId);
    const info = subscribers.getSubscriberInfo(sid);
    info.isNeedDeclareIndications = false;
    subscribers.setSubscriberInfo(sid, Source.server, info);
    const today = formatServerDate(new Date(accessor.timers.now()));
    const slots = subscribers.getSubscriberSubserviceIndications(sid);
    for (const slot of slots) {
      const line = sent.find((each) => each.id.equals(slot.id));
      if (line !== undefined) {
        // Typed again meanwhile: the newer entry stays to be sent.
        if (slot.newValue === undefined || slot.newValue === slot.value || slot.newValue === line.value)
          slot.newValue = line.value;
        slot.value = line.value;
        slot.date = today;
      } else if (slot.indicationTransferStatus !== "WORKING") {
        const value = slot.newValue ?? slot.value;
        slot.value = value;
        slot.newValue = value;
      }
    }
    storeSlotsWithoutWaiting(accessor, sid, slots);
  }
}

registerCrossing(UploadNewIndicationsAction.tag, UploadNewIndicationsAction);
