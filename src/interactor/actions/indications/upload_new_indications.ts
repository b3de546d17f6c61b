import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import {
  NewIndications,
  type PrepaymentIndicationsDTO,
  UploadSubscriberIndications,
} from "../../data_stores/network/networkrequests/indications/upload_subscriber_indications";
import type { SubServiceIndication } from "../../entities/data_objects/sub_service_indication";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Source } from "../../entities/data_objects/source";
import { formatServerDate } from "../../entities/data_objects/wire_values";
import { ActionBase, type ActionCallback } from "../action_base";
import { listedSubscriberId } from "../listed_ids";
import { sendCallbackRequest } from "../callback_request";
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

  constructor(options: { subscriberId: SubscriberId }) {
    super();
    this.subscriberId = options.subscriberId;
  }

  get tag(): string {
    return UploadNewIndicationsAction.tag;
  }

  async doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    let slots: SubServiceIndication[];
    try {
      slots = accessor.subscribers.getSubscriberSubserviceIndications(
        listedSubscriberId(accessor, this.subscriberId),
      );
    } catch (error) {
      this.errorTitle = errorText(error);
      this.errorCode = -1;
      callback(this);
      return;
    }
    const outcome = await sendCallbackRequest<[PrepaymentIndicationsDTO]>(
      accessor.network,
      (onSuccess, onError) =>
        new UploadSubscriberIndications({
          newIndications: NewIndications.forAccount(this.subscriberId, slots),
          onSuccess,
          onError,
        }),
    );
    try {
      if (outcome.ok !== undefined) {
        const [answer] = outcome.ok;
        this.prepaymentSum = answer.sum;
        this.prepaymentId = answer.id;
        this.commit(accessor);
      } else {
        this.errorTitle = outcome.errorTitle;
        this.errorCode = outcome.errorCode;
        if (outcome.errorCode === acceptedWithWarningCode) this.commit(accessor);
      }
    } catch (error) {
      // The account has left the model while the request was out.
      this.errorTitle = errorText(error);
      this.errorCode = -1;
    }
    callback(this);
  }

  /** The sent readings are now the accepted ones, dated today; nothing is left to declare. */
  private commit(accessor: Accessor): void {
    const subscribers = accessor.subscribers;
    // Looked up again: the account may have been deleted and restored while the request was out.
    const sid = listedSubscriberId(accessor, this.subscriberId);
    const info = subscribers.getSubscriberInfo(sid);
    info.isNeedDeclareIndications = false;
    subscribers.setSubscriberInfo(sid, Source.server, info);
    const today = formatServerDate(new Date(accessor.timers.now()));
    const slots = subscribers.getSubscriberSubserviceIndications(sid);
    for (const slot of slots) {
      const value = slot.newValue ?? slot.value;
      slot.value = value;
      slot.newValue = value;
      slot.date = today;
    }
    storeSlotsWithoutWaiting(accessor, sid, slots);
  }
}

registerCrossing(UploadNewIndicationsAction.tag, UploadNewIndicationsAction);
