import {
  asMap,
  jsonDouble,
  jsonMap,
  optBool,
  optDouble,
  optInt,
  optString,
  reqList,
  reqMap,
  reqString,
  type JsonMap,
  type JsonValue,
} from "../../../../../utilities/json";
import { Balance } from "../../../../entities/data_objects/balance";
import type { CardId } from "../../../../entities/data_objects/card_id";
import { SubServiceBalance } from "../../../../entities/data_objects/sub_service_balance";
import { SubServiceIndication } from "../../../../entities/data_objects/sub_service_indication";
import type { SubscriberPaymentData } from "../../../../entities/data_objects/subscriber_payment_data";
import { AccountDisplayKeyDTO } from "../accounts/account_display_key_dto";
import { AccountBalanceDetailsDTO, AccountIndicationDTO } from "../balance/balance_dto";
import { AuthorizedRequestV2, bodyFailure, TypeRequest, type NetworkResponse } from "../networkrequest";
import { cardOrTokenEntries, paymentAmounts } from "../payment/payment_body";

/** The bill behind a QR code: its balance, its meters and its descriptive lines. */
export class QrPaymentDataDTO {
  /** The server's id of the QR data. */
  uuid: string | undefined;
  balanceDetails: AccountBalanceDetailsDTO;
  indicationInfo: AccountIndicationDTO;
  infoList: AccountDisplayKeyDTO[];

  constructor(options: {
    uuid?: string;
    balanceDetails: AccountBalanceDetailsDTO;
    indicationInfo: AccountIndicationDTO;
    infoList: AccountDisplayKeyDTO[];
  }) {
    this.uuid = options.uuid;
    this.balanceDetails = options.balanceDetails;
    this.indicationInfo = options.indicationInfo;
    this.infoList = options.infoList;
  }

  /** "lastPaymentInfo" may come along; it is not kept. */
  static fromJson(map: JsonMap): QrPaymentDataDTO {
    return new QrPaymentDataDTO({
      uuid: optString(map, "uuid"),
      balanceDetails: AccountBalanceDetailsDTO.fromJson(reqMap(map, "balanceDetails")),
      indicationInfo: AccountIndicationDTO.fromJson(reqMap(map, "indicationInfo")),
      infoList: reqList(map, "infoList").map((item) =>
        AccountDisplayKeyDTO.fromJson(asMap(item, "infoList")),
      ),
    });
  }

  balance(): Balance {
    return Balance.mapFromDTO(this.balanceDetails);
  }

  /** The reading slots, in the answer's order. */
  indications(): SubServiceIndication[] {
    return this.indicationInfo.subServices.map((line) => SubServiceIndication.mapFromDTO(line));
  }
}

/** The answer of a QR payment: the bank's page and what the server did with the payment. */
export class QRPaymentResponseDTO {
  redirect: string;
  /** Raw: "isIndicationRegistered", "textMessage", "newAccountId". */
  qrPaymentResult: JsonMap;
  /** The payment's id, whose status tells how it ended; absent when the server names none. */
  uuid: string | undefined;

  constructor(options: { redirect: string; qrPaymentResult: JsonMap; uuid?: string | undefined }) {
    this.redirect = options.redirect;
    this.qrPaymentResult = options.qrPaymentResult;
    this.uuid = options.uuid;
  }

  static fromJson(map: JsonMap): QRPaymentResponseDTO {
    return new QRPaymentResponseDTO({
      redirect: reqString(map, "redirect"),
      qrPaymentResult: reqMap(map, "qrPaymentResult"),
      uuid: optString(map, "uuid"),
    });
  }

  /** The readings sent with the payment were registered. */
  get isIndicationRegistered(): boolean | undefined {
    return optBool(this.qrPaymentResult, "isIndicationRegistered");
  }
  /** A text for the customer. */
  get textMessage(): string | undefined {
    return optString(this.qrPaymentResult, "textMessage");
  }
  /** The account the server now links to the customer. */
  get newAccountId(): number | undefined {
    return optInt(this.qrPaymentResult, "newAccountId");
  }
}

/** Sends the scanned text of a QR code; the answer is the bill behind it. */
export class GetPaymentInfoByCodeRequest extends AuthorizedRequestV2<QrPaymentDataDTO> {
  readonly qrString: string;

  constructor(options: { qrString: string }) {
    super();
    this.qrString = options.qrString;
  }

  get url(): string {
    return "/v4/qr/data";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): JsonMap {
    return jsonMap([["qrString", this.qrString]]);
  }

  override onAnswer(response: NetworkResponse): QrPaymentDataDTO {
    return QrPaymentDataDTO.fromJson(asMap(response.data));
  }
}

/** The server's split of the amount to pay over the QR bill's sub-services. */
export class QRPaymentGetDistributeRequest extends AuthorizedRequestV2<Balance> {
  readonly uuid: string;
  /** Its `payment` is the amount to split. */
  readonly balance: Balance;

  constructor(options: { uuid: string; balance: Balance }) {
    super();
    this.uuid = options.uuid;
    this.balance = options.balance;
  }

  get url(): string {
    return "/v3/qr/distribute";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): JsonMap {
    return jsonMap([
      ["uuid", this.uuid],
      ["limit", jsonDouble(this.balance.payment)],
    ]);
  }

  /** A copy of the bill with the server's sub-services; an absent fee or duty list keeps the old one. */
  override onAnswer(response: NetworkResponse): Balance {
    const map = asMap(response.data);
    const subServiceBalance = reqList(map, "subServiceBalance").map((item) =>
      SubServiceBalance.fromJson(asMap(item, "subServiceBalance")),
    );
    const dutyParameters: JsonValue | undefined = map.get("dutyParameters");
    return this.balance.copyWith({
      subServiceBalance,
      fee: optDouble(map, "fee"),
      ...(dutyParameters === undefined || dutyParameters === null ? {} : { dutyParameters }),
    });
  }
}

/** Asks for the bank's payment page of a QR bill. */
export class QRGetPaymentLink extends AuthorizedRequestV2<QRPaymentResponseDTO> {
  /** One element without an account: the bill's balance and, when chosen, its readings. */
  readonly paymentData: SubscriberPaymentData[];
  readonly applePayToken: string | undefined;
  readonly cardId: CardId | undefined;
  readonly googlePayToken: string | undefined;
  /** The QR data's uuid. */
  readonly qrUuid: string | undefined;

  constructor(options: {
    paymentData: SubscriberPaymentData[];
    applePayToken?: string;
    cardId?: CardId;
    googlePayToken?: string;
    qrUuid?: string;
  }) {
    super();
    this.paymentData = options.paymentData;
    this.applePayToken = options.applePayToken;
    this.cardId = options.cardId;
    this.googlePayToken = options.googlePayToken;
    this.qrUuid = options.qrUuid;
  }

  get url(): string {
    return "/v3_1/payment/pay";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }

  override get data(): JsonMap {
    const amounts = paymentAmounts(this.paymentData);
    const map = jsonMap([
      ["total", amounts.total],
      ["totalFine", amounts.totalFine],
      ...cardOrTokenEntries({
        card: this.cardId,
        applePayToken: this.applePayToken,
        googlePayToken: this.googlePayToken,
      }),
      ["paymentData", amounts.paymentData],
      ["isQrPayment", true],
    ]);
    if (this.qrUuid !== undefined) map.set("qrUuid", this.qrUuid);
    return map;
  }

  /** A bill without its fee is not sent. */
  override get invalidReason(): string | undefined {
    return bodyFailure(() => this.data);
  }

  override onAnswer(response: NetworkResponse): QRPaymentResponseDTO {
    return QRPaymentResponseDTO.fromJson(asMap(response.data));
  }
}
