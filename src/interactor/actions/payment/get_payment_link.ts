import { registerCrossing } from "../../../gate/codec";
import { ApplicationSettings } from "../../../application_settings";
import type { IdMap } from "../../../utilities/id_map";
import type { Accessor } from "../../accessor";
import { applyErrorToAction } from "../../data_stores/network/networkrequests/networkrequest";
import {
  GetExternalPaymentLink,
  GetPaymentInfoRequest,
  GetPaymentLink,
} from "../../data_stores/network/networkrequests/payment/payment_requests";
import type { Balance } from "../../entities/data_objects/balance";
import { PaymentMainEvent } from "../../entities/data_objects/metric_event";
import type { PaymentData } from "../../entities/data_objects/payment_data";
import { SubscriberInfo } from "../../entities/data_objects/subscriber_info";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { SubscriberPaymentData } from "../../entities/data_objects/subscriber_payment_data";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { addsUpToShownTotal } from "./payment_total";
import { keepUndecidedPayment } from "./undecided_payments";

/**
 * Turns the chosen accounts, amounts and method into one payment and returns where it is
 * completed: the bank's card page, or the bank link of a fast payment or SberPay (with the
 * payment's uuid and time to live for status polling).
 */
export class ProceedPaymentForSubscribers extends ActionBase {
  static readonly tag = "ProceedPaymentForSubscribers";

  readonly subscriberIds: SubscriberId[];
  readonly paymentData: PaymentData;
  /** The balance to pay per account; an account without one pays its stored balance. */
  readonly balances: IdMap<SubscriberId, Balance> | undefined;
  readonly canSendIndications: boolean;
  /** A payment prepared by declaring readings; only the readings screen has one. */
  readonly preliminaryId: number | undefined;

  subscribersPaymentData: SubscriberPaymentData[] = [];
  url: string | undefined = undefined;
  /** The payment's id for its status; a card payment has it when the server names it. */
  uuid: string | undefined = undefined;
  /** Minutes the fast payment or SberPay payment stays open. */
  ttl: number | undefined = undefined;
  /** The payment's details, only when the debug setting of its method is on. */
  info: string | undefined = undefined;

  constructor(options: {
    subscriberIds: SubscriberId[];
    paymentData: PaymentData;
    balances?: IdMap<SubscriberId, Balance> | undefined;
    canSendIndications?: boolean | undefined;
    preliminaryId?: number | undefined;
  }) {
    super();
    this.subscriberIds = options.subscriberIds;
    this.paymentData = options.paymentData;
    this.balances = options.balances;
    this.canSendIndications = options.canSendIndications ?? false;
    this.preliminaryId = options.preliminaryId;
  }

  get tag(): string {
    return ProceedPaymentForSubscribers.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, () => this.proceed(accessor), {
      failed: (error) => {
        // A payment that failed has no page to go to.
        this.url = undefined;
        applyErrorToAction(this, error);
      },
    });
  }

  private async proceed(accessor: Accessor): Promise<void> {
    // An account that is not held fails with its text and -1.
    const providerNames = this.buildEntries(accessor);
    if (!addsUpToShownTotal(this)) return;
    await this.requestLink(accessor);
    // Until its status is known to be final, the payment is kept: its accounts show it, a second
    // payment of them asks first, and a reload or restart asks its status again.
    const uuid = this.uuid;
    if (uuid !== undefined && uuid !== "")
      await keepUndecidedPayment(accessor, {
        uuid,
        accounts: this.subscriberIds.map((sid) => sid.networkId),
        amount: this.paymentData.amount,
        startedAt: accessor.timers.now(),
        ttl: this.ttl,
      });
    // Held under the link until the payment page reports how the payment ended.
    this.subscribersPaymentData.forEach((entry, index) =>
      accessor.metricEvents.addEvent(
        new PaymentMainEvent({
          providerName: providerNames[index] ?? "",
          amount: entry.balance.payment,
          fee: entry.balance.fee,
          key: this.url ?? "",
          pending: true,
        }),
      ),
    );
  }

  /**
   * One entry per account, unchecked rows and penalties paid as 0; readings only for an account
   * that takes them with a payment alone. Gives the accounts' provider names, read meanwhile.
   */
  private buildEntries(accessor: Accessor): string[] {
    const subscribers = accessor.subscribers;
    const providerNames: string[] = [];
    this.subscribersPaymentData = this.subscriberIds.map((subscriberId) => {
      const held = this.balances?.get(subscriberId) ?? subscribers.getSubscriberBalance(subscriberId);
      const balance = held.copyWith({
        subServiceBalance: held.subServiceBalance.map((row) =>
          row.copyWith({
            payment: row.checked ? row.payment : 0,
            paymentFine: row.checkedFine ? row.paymentFine : 0,
          }),
        ),
      });
      const info = subscribers.getSubscriberInfo(subscriberId);
      providerNames.push(info.providerName ?? "");
      const sendsReadings =
        this.canSendIndications && info.indicationsDeclareType === SubscriberInfo.declarePayProcessOnly;
      return new SubscriberPaymentData({
        subscriberId,
        balance,
        indications: sendsReadings ? subscribers.getSubscriberSubserviceIndications(subscriberId) : undefined,
      });
    });
    return providerNames;
  }

  private async requestLink(accessor: Accessor): Promise<void> {
    const network = accessor.network;
    const paymentData = this.paymentData;
    const common = {
      paymentData: this.subscribersPaymentData,
      cardId: paymentData.cardId,
      preliminaryId: this.preliminaryId,
      applePayToken: paymentData.applePayToken,
      googlePayToken: paymentData.googlePayToken,
    };
    if (!paymentData.isSbp && !paymentData.isSberPay) {
      const answer = await network.sendRequestV2(new GetPaymentLink(common));
      this.url = answer.redirect;
      this.uuid = answer.uuid;
      return;
    }
    const answer = await network.sendRequestV2(
      new GetExternalPaymentLink({ ...common, phone: accessor.account.profileInfo?.phoneNumber }),
    );
    const wantsInfo = paymentData.isSbp
      ? ApplicationSettings.sbpDebugInfo
      : ApplicationSettings.sberpayDebugInfo;
    this.info = wantsInfo
      ? await network.sendRequestV2(new GetPaymentInfoRequest({ uuid: answer.uuid }))
      : undefined;
    this.url = answer.payload;
    this.uuid = answer.uuid;
    this.ttl = answer.ttl;
  }
}

registerCrossing(ProceedPaymentForSubscribers.tag, ProceedPaymentForSubscribers);
