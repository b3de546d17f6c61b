/*
 * Asks the server to link an account, then enters the linked account in the model and the
 * database. doAction settles the group, lets validation choose the proof, and sends both in one
 * request; nothing local changes unless the answer names an account. After that the order is
 * fixed: older pending deletes are dropped, the model is filled, the database is written, balance
 * and readings are reloaded, and the analytics event comes last.
 */
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import {
  AddSubscriber,
  RemoveSubscriber,
  type AddSubscriberProof,
} from "../../data_stores/network/networkrequests/accounts/account_requests";
import type { SubscriberOnAddInfoDTO } from "../../data_stores/network/networkrequests/accounts/account_dtos";
import { DisplayValue } from "../../entities/data_objects/display_value";
import { GroupId } from "../../entities/data_objects/group_id";
import { AddedNewSubscriberEvent } from "../../entities/data_objects/metric_event";
import { Source } from "../../entities/data_objects/source";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../../entities/data_objects/subscriber_info";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { dropKeptDeletes } from "../undoable_delete";

export interface AddSubscriberOptions {
  accountNumber: string;
  /** The group to put the account in; the current group when absent. */
  groupId?: GroupId | undefined;
  providerId: number;
  serviceId: number;
  // The proof of ownership: the first one given of these decides how the server checks it.
  meterNumber?: string | undefined;
  billSum?: number | undefined;
  addressNumber?: string | undefined;
  /**
   * Sent only along with addressNumber; given alone it selects no check and is left out of the
   * proof.
   */
  addressFlat?: string | undefined;
  lastPaymentDate?: Date | undefined;
  /**
   * Accompanies lastPaymentDate in the same way: without the date it is not sent.
   */
  lastPaymentAmount?: number | undefined;
}

/**
 * Links a provider's account to the customer once the server has checked a proof of ownership.
 * Replies when the new account's balance and readings have been loaded (or failed to load).
 */
export class AddSubscriberAction extends ActionBase {
  static readonly tag = "AddSubscriberAction";
  readonly accountNumber: string;
  readonly groupId: GroupId | undefined;
  readonly providerId: number;
  readonly serviceId: number;
  readonly meterNumber: string | undefined;
  readonly billSum: number | undefined;
  readonly addressNumber: string | undefined;
  readonly addressFlat: string | undefined;
  readonly lastPaymentDate: Date | undefined;
  readonly lastPaymentAmount: number | undefined;
  /**
   * Set as soon as the answer names the account, so it can hold an id even when a later local step
   * fails.
   */
  subscriberId: SubscriberId | undefined = undefined;

  constructor(options: AddSubscriberOptions) {
    super();
    this.accountNumber = options.accountNumber;
    this.groupId = options.groupId;
    this.providerId = options.providerId;
    this.serviceId = options.serviceId;
    this.meterNumber = options.meterNumber;
    this.billSum = options.billSum;
    this.addressNumber = options.addressNumber;
    this.addressFlat = options.addressFlat;
    this.lastPaymentDate = options.lastPaymentDate;
    this.lastPaymentAmount = options.lastPaymentAmount;
  }

  get tag(): string {
    return AddSubscriberAction.tag;
  }

  /** The server's validation type and the proof sent with it. */
  validation(): { validationType: string; proof: AddSubscriberProof } {
    // The order of these tests is the rule, and they compare with undefined, so a zero counts as
    // given. With billSum 0 and addressNumber "12" the result is BILL with a sum of 0, and the
    // address is not sent.
    if (this.meterNumber !== undefined)
      return { validationType: "METER", proof: { meterNumber: this.meterNumber } };
    if (this.billSum !== undefined) return { validationType: "BILL", proof: { billSum: this.billSum } };
    if (this.addressNumber !== undefined) {
      return { validationType: "HOUSE_FLAT", proof: { house: this.addressNumber, flat: this.addressFlat } };
    }
    if (this.lastPaymentDate !== undefined) {
      return {
        validationType: "PAYMENT",
        proof: { paymentDate: this.lastPaymentDate, paymentSum: this.lastPaymentAmount },
      };
    }
    // Reached when none of the four deciding fields is given, even if a flat or a payment amount
    // is.
    return { validationType: "NONE", proof: {} };
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      // The action's own group wins, then the profile's current group, then GroupId.none(). It is
      // settled once, before the request, so the server, the model and the database get the same
      // group even if the current one changes meanwhile.
      const groupId = this.groupId ?? accessor.account.profileSettings?.currentGroup ?? GroupId.none();
      const answer = await new AddSubscriber({
        providerId: this.providerId,
        serviceId: this.serviceId,
        accountNumber: this.accountNumber,
        groupId,
        ...this.validation(),
      }).doRequest(accessor.network);
      if (answer.accountId === undefined) throw new Error("Wrong response: no accountId");
      const sid = new SubscriberId(answer.accountId);
      this.subscriberId = sid;
      // An earlier delete of this account, not yet sent, must not unlink it again.
      await dropKeptDeletes(accessor, [new RemoveSubscriber({ subscriberId: sid })]);
      const info = infoOfAddedAccount(answer);
      const providerName = answer.providerName ?? "";
      const subscribers = accessor.subscribers;
      // The account is listed first, then its group and info are attached to it. These calls come
      // before the first database write is awaited.
      subscribers.addSubscriber(sid);
      subscribers.setSubscriberGroup(sid, Source.server, groupId);
      subscribers.setSubscriberInfo(sid, Source.server, info);
      const repository = accessor.database.subscribersRepository;
      // Awaited one by one, so the record is added before its info and group are updated. A failed
      // write skips everything below it, including the reload and the event.
      await repository.addSubscriber(sid);
      await repository.updateSubscriberInfo(sid, info);
      await repository.updateSubscriberGroup(sid, groupId);
      await accessor.subscribersDispatcher.reloadBalanceAndIndications(sid);
      accessor.metricEvents.addEvent(new AddedNewSubscriberEvent({ providerName }));
    });
  }
}

/** The info of a just linked account: what the answer tells, defaults for the rest. */
function infoOfAddedAccount(answer: SubscriberOnAddInfoDTO): SubscriberInfo {
  // Keyed by field code: if a code is repeated, the last entry wins, and entries without a code
  // share the empty key. Codes A, B, A leave two entries, with A holding the third one's name and
  // value.
  const displayKeys = new Map<string, DisplayValue>();
  for (const key of answer.accountDisplayKey ?? []) {
    displayKeys.set(key.fieldCode ?? "", new DisplayValue(key.fieldName, key.fieldValue));
  }
  // Missing texts become empty, and automatic payment counts as not allowed unless the answer says
  // otherwise.
  return new SubscriberInfo({
    providerName: answer.providerName ?? "",
    serviceName: answer.serviceName ?? "",
    allowToCreateAutoPayment: answer.allowToCreateAutoPayment ?? false,
    displayKeys,
  });
}

registerCrossing(AddSubscriberAction.tag, AddSubscriberAction);
