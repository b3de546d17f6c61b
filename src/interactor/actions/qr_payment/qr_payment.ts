// The QR payment flow: the scanned bill, the readings that may go with it, the amount and its
// split, the payment, and the account the payment created. The state between the steps lives in
// the worker's QR payment entity.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { applyErrorToAction } from "../../data_stores/network/networkrequests/networkrequest";
import {
  GetPaymentInfoByCodeRequest,
  QRGetPaymentLink,
  QRPaymentGetDistributeRequest,
} from "../../data_stores/network/networkrequests/qr_payment/qr_payment_requests";
import type { PaymentData } from "../../entities/data_objects/payment_data";
import { QRPaymentInfo } from "../../entities/data_objects/qr_payment_info";
import type { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import { SubscriberInfo } from "../../entities/data_objects/subscriber_info";
import { SubscriberPaymentData } from "../../entities/data_objects/subscriber_payment_data";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { cardOrTokenMethod } from "../payment/card_or_token_method";
import { addsUpToShownTotal } from "../payment/payment_total";
import { keepUndecidedPayment } from "../payment/undecided_payments";

const noQRPayment = "No QR payment in progress";

const acceptingDeclareTypes: ReadonlySet<string | undefined> = new Set([
  SubscriberInfo.declarePayProcessOnly,
  SubscriberInfo.declareAnytime,
]);

/** Sends the scanned text and fills the QR payment with the bill behind it. */
export class GetQRPaymentInfoByCodeAction extends ActionBase {
  static readonly tag = "GetQRPaymentInfoByCodeAction";

  readonly qrString: string;

  constructor(options: { qrString: string }) {
    super();
    this.qrString = options.qrString;
  }

  get tag(): string {
    return GetQRPaymentInfoByCodeAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const qrPayment = accessor.qrPayment;
    return replyAfter(this, callback, async () => {
      const answer = await accessor.network.sendRequestV2(
        new GetPaymentInfoByCodeRequest({ qrString: this.qrString }),
      );
      const indications = answer.indications();
      qrPayment.changeBalance(answer.balance());
      qrPayment.changeIndications(indications);
      qrPayment.changeInfo(
        new QRPaymentInfo({
          uuid: answer.uuid ?? "",
          infos: answer.infoList.map((line) => [line.fieldName ?? "", line.fieldValue ?? ""] as const),
          acceptingIndications: acceptingDeclareTypes.has(answer.indicationInfo.declareType),
          sendingIndications: false,
          needRebalance: false,
        }),
      );
    });
  }
}

/** Whether the customer sends the entered readings with the QR payment. */
export class QRPaymentWantToSendIndications extends ActionBase {
  static readonly tag = "QRPaymentWantToSendIndications";

  readonly sendingIndications: boolean;

  constructor(options: { sendingIndications: boolean }) {
    super();
    this.sendingIndications = options.sendingIndications;
  }

  get tag(): string {
    return QRPaymentWantToSendIndications.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const qrPayment = accessor.qrPayment;
        const info = qrPayment.info;
        // Before a code is scanned there is nothing to choose for.
        if (info !== undefined)
          qrPayment.changeInfo(info.copyWith({ sendingIndications: this.sendingIndications }));
      },
      { failed: "uncaught" },
    );
  }
}

/** One reading entered for a meter of the scanned bill. */
export class QRPaymentSetIndication extends ActionBase {
  static readonly tag = "QRPaymentSetIndication";

  readonly indicationId: SubServiceIndicationId;
  readonly value: number;

  constructor(options: { indicationId: SubServiceIndicationId; value: number }) {
    super();
    this.indicationId = options.indicationId;
    this.value = options.value;
  }

  get tag(): string {
    return QRPaymentSetIndication.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const qrPayment = accessor.qrPayment;
        const indications = qrPayment.indications;
        const slot = indications?.find((candidate) => candidate.id.equals(this.indicationId));
        // A meter that the bill does not list is left alone.
        if (slot !== undefined) {
          slot.newValue = this.value;
          qrPayment.changeIndications(indications);
        }
      },
      { failed: "uncaught" },
    );
  }
}

/** A new amount to pay on the scanned bill, split by the server over its services. */
export class QRPaymentSetPayment extends ActionBase {
  static readonly tag = "QRPaymentSetPayment";

  readonly amount: number;

  constructor(options: { amount: number }) {
    super();
    this.amount = options.amount;
  }

  get tag(): string {
    return QRPaymentSetPayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const qrPayment = accessor.qrPayment;
        const previous = qrPayment.balance;
        const info = qrPayment.info;
        if (previous === undefined || info === undefined) {
          this.errorTitle = noQRPayment;
          this.errorCode = -1;
          return;
        }
        qrPayment.changeInfo(info.copyWith({ needRebalance: true }));
        const proposed = previous.copyWith({ payment: this.amount });
        qrPayment.changeBalance(proposed);
        try {
          const split = await accessor.network.sendRequestV2(
            new QRPaymentGetDistributeRequest({ uuid: info.uuid, balance: proposed }),
          );
          qrPayment.changeBalance(split);
        } catch (error) {
          // Never a half-made amount: the one shown before stands.
          qrPayment.changeBalance(previous);
          applyErrorToAction(this, error);
        }
        // Whatever else changed the info meanwhile (the readings choice) is kept.
        const current = qrPayment.info;
        if (current !== undefined) qrPayment.changeInfo(current.copyWith({ needRebalance: false }));
      },
      { failed: "uncaught" },
    );
  }
}

/** Checks the total and asks for the payment page of the scanned bill. */
export class QRPaymentDoPayment extends ActionBase {
  static readonly tag = "QRPaymentDoPayment";

  readonly paymentData: PaymentData;
  url: string | undefined = undefined;
  /** The payment's id, whose status tells how it ended; absent when the server names none. */
  uuid: string | undefined = undefined;
  /** The account the payment created or used. */
  accountId: number | undefined = undefined;
  /** The server's text for the customer (shown when the readings were not registered). */
  textMessage: string | undefined = undefined;
  indicationNotRegistered: boolean | undefined = undefined;
  subscribersPaymentData: SubscriberPaymentData[] = [];

  constructor(options: { paymentData: PaymentData }) {
    super();
    this.paymentData = options.paymentData;
  }

  get tag(): string {
    return QRPaymentDoPayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const qrPayment = accessor.qrPayment;
      const balance = qrPayment.balance;
      const info = qrPayment.info;
      if (balance === undefined || info === undefined) {
        this.errorTitle = noQRPayment;
        this.errorCode = -1;
        return;
      }
      this.subscribersPaymentData = [
        new SubscriberPaymentData({
          balance,
          indications: info.sendingIndications ? qrPayment.indications : undefined,
        }),
      ];
      if (!addsUpToShownTotal(this)) {
        return;
      }
      const answer = await accessor.network.sendRequestV2(
        new QRGetPaymentLink({
          paymentData: this.subscribersPaymentData,
          ...cardOrTokenMethod(this.paymentData),
          qrUuid: info.uuid === "" ? undefined : info.uuid,
        }),
      );
      const registered = answer.isIndicationRegistered;
      if (registered === undefined) throw new Error('The payment answer has no "isIndicationRegistered"');
      this.indicationNotRegistered = !registered;
      this.textMessage = answer.textMessage;
      this.accountId = answer.newAccountId;
      this.url = answer.redirect;
      this.uuid = answer.uuid;
      qrPayment.changeAccountId(this.accountId);
      // Kept until decided, as every payment the server names: a later start tells its outcome.
      if (answer.uuid !== undefined && answer.uuid !== "")
        await keepUndecidedPayment(accessor, {
          uuid: answer.uuid,
          accounts: this.accountId === undefined ? [] : [this.accountId],
          amount: this.paymentData.amount,
          startedAt: accessor.timers.now(),
          ttl: undefined,
        });
    });
  }
}

/** The account that the last QR payment created, for the result screen to file into a group. */
export class QRPaymentGetNewAccountId extends ActionBase {
  static readonly tag = "QRPaymentGetNewAccountId";

  accountId: number | undefined = undefined;

  get tag(): string {
    return QRPaymentGetNewAccountId.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        this.accountId = accessor.qrPayment.accountId;
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(GetQRPaymentInfoByCodeAction.tag, GetQRPaymentInfoByCodeAction);
registerCrossing(QRPaymentWantToSendIndications.tag, QRPaymentWantToSendIndications);
registerCrossing(QRPaymentSetIndication.tag, QRPaymentSetIndication);
registerCrossing(QRPaymentSetPayment.tag, QRPaymentSetPayment);
registerCrossing(QRPaymentDoPayment.tag, QRPaymentDoPayment);
registerCrossing(QRPaymentGetNewAccountId.tag, QRPaymentGetNewAccountId);
