import { ApplicationSettings } from "../../../../../application_settings";
import {
  asDouble,
  asMap,
  formatDouble,
  JsonDouble,
  jsonDouble,
  jsonMap,
  optDouble,
  reqList,
  stringifyJson,
  tryParseJson,
  type JsonMap,
  type JsonValue,
} from "../../../../../utilities/json";
import type { Balance } from "../../../../entities/data_objects/balance";
import type { CardId } from "../../../../entities/data_objects/card_id";
import { SubServiceBalance } from "../../../../entities/data_objects/sub_service_balance";
import type { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import type { SubscriberPaymentData } from "../../../../entities/data_objects/subscriber_payment_data";
import {
  AuthorizedRequestV2,
  bodyFailure,
  CallbackRequest,
  pathSegment,
  TypeRequest,
  type CallbackOptions,
  type NetworkResponse,
} from "../networkrequest";
import { paymentAmounts, paymentMethodEntries, runsOnIOS } from "./payment_body";
import { ExternalPaymentResponseDTO, GetPaymentStatusResponse, PaymentResponseDTO } from "./payment_dto";
import { paymentStatusFromServer } from "./payment_status";

interface PaymentLinkOptions {
  /** The accounts to pay, in the caller's order. */
  paymentData: SubscriberPaymentData[];
  /** The chosen method; absent pays by a new card. */
  cardId?: CardId;
  applePayToken?: string;
  googlePayToken?: string;
  /** The id the server gave to readings just declared for this payment. */
  preliminaryId?: number;
  /** Whether the device runs iOS; found out from the platform when not given. */
  isIOS?: boolean;
}

/** The common part of the two payment-link requests: a body built from the accounts and the method. */
abstract class PaymentLinkBase<T> extends AuthorizedRequestV2<T> {
  readonly paymentData: SubscriberPaymentData[];
  readonly cardId: CardId | undefined;
  readonly applePayToken: string | undefined;
  readonly googlePayToken: string | undefined;
  readonly preliminaryId: number | undefined;
  readonly isIOS: boolean;

  constructor(options: PaymentLinkOptions) {
    super();
    this.paymentData = options.paymentData;
    this.cardId = options.cardId;
    this.applePayToken = options.applePayToken;
    this.googlePayToken = options.googlePayToken;
    this.preliminaryId = options.preliminaryId;
    this.isIOS = options.isIOS ?? runsOnIOS();
  }

  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }

  protected abstract get deepLink(): string;

  /** Members after "paymentData" and before "preliminaryId". */
  protected extraEntries(): [string, JsonValue][] {
    return [];
  }

  override get data(): JsonMap {
    const amounts = paymentAmounts(this.paymentData);
    const map = jsonMap([
      ["total", amounts.total],
      ["totalFine", amounts.totalFine],
      ...paymentMethodEntries({
        cardId: this.cardId,
        applePayToken: this.applePayToken,
        googlePayToken: this.googlePayToken,
        isIOS: this.isIOS,
      }),
      ["deepLink", this.deepLink],
      ["paymentData", amounts.paymentData],
      ...this.extraEntries(),
    ]);
    if (this.preliminaryId !== undefined) map.set("preliminaryId", this.preliminaryId);
    return map;
  }

  /** A body that cannot be built (an account without a fee) is not sent. */
  override get invalidReason(): string | undefined {
    return bodyFailure(() => this.data);
  }
}

/** Asks for the bank's payment page of a card, new-card or token payment. */
export class GetPaymentLink extends PaymentLinkBase<PaymentResponseDTO> {
  get url(): string {
    return "/v5/payment/pay";
  }
  protected get deepLink(): string {
    return ApplicationSettings.serverHost;
  }

  override onAnswer(response: NetworkResponse): PaymentResponseDTO {
    return PaymentResponseDTO.fromJson(asMap(response.data));
  }
}

/** Asks for a fast-payment or SberPay payment: its uuid, what to hand to the bank, its time to live. */
export class GetExternalPaymentLink extends PaymentLinkBase<ExternalPaymentResponseDTO> {
  /** The signed-in profile's phone number (may be null). */
  readonly phone: string | null;

  constructor(options: PaymentLinkOptions & { phone: string | null | undefined }) {
    super(options);
    this.phone = options.phone ?? null;
  }

  get url(): string {
    return "/v5/payment/pay/external";
  }
  protected get deepLink(): string {
    return "oxa://payment";
  }
  protected override extraEntries(): [string, JsonValue][] {
    return [["phone", this.phone]];
  }

  override onAnswer(response: NetworkResponse): ExternalPaymentResponseDTO {
    return ExternalPaymentResponseDTO.fromJson(asMap(response.data));
  }
}

/** The text of a status answer: a JSON string, or plain text (possibly a quoted JSON string). */
function statusText(response: NetworkResponse): string {
  const data = response.data;
  if (typeof data !== "string") return stringifyJson(data);
  if (response.isText) {
    const parsed = tryParseJson(data.trim());
    if (typeof parsed === "string") return parsed;
    return data.trim();
  }
  return data;
}

/** Polls the state of a fast-payment or SberPay payment. */
export class GetPaymentStatus extends AuthorizedRequestV2<GetPaymentStatusResponse> {
  readonly uuid: string;

  constructor(options: { uuid: string }) {
    super();
    this.uuid = options.uuid;
  }

  get url(): string {
    return `/v5/payment/status/${pathSegment(this.uuid)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  override onAnswer(response: NetworkResponse): GetPaymentStatusResponse {
    return new GetPaymentStatusResponse(paymentStatusFromServer(statusText(response)));
  }
}

function valueText(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (value instanceof JsonDouble) return formatDouble(value.value);
  if (value === null || typeof value !== "object") return String(value);
  return stringifyJson(value);
}

/** The server's description of a payment, as one text of "key: value" entries (a diagnostic aid). */
export class GetPaymentInfoRequest extends AuthorizedRequestV2<string> {
  readonly uuid: string;

  constructor(options: { uuid: string }) {
    super();
    this.uuid = options.uuid;
  }

  get url(): string {
    return `/v5/payment/info/${pathSegment(this.uuid)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  override onAnswer(response: NetworkResponse): string {
    return [...asMap(response.data)].map(([key, value]) => `${key}: ${valueText(value)}`).join("\n\n");
  }
}

/** The commission on the sub-service amounts entered for one account. */
export class GetFee extends CallbackRequest<[fee: number]> {
  readonly subscriberId: SubscriberId;
  readonly balance: Balance;

  constructor(options: CallbackOptions<[fee: number]> & { subscriberId: SubscriberId; balance: Balance }) {
    super(options);
    this.subscriberId = options.subscriberId;
    this.balance = options.balance;
  }

  get url(): string {
    return `/v3/payment/${pathSegment(this.subscriberId.networkId)}/fee`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): JsonMap {
    return jsonMap([
      ["accountId", this.subscriberId.networkId],
      ["dutyParameters", this.balance.dutyParameters ?? null],
      ["subServiceBalance", this.balance.subServiceBalance.map((sub) => sub.toJson())],
    ]);
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200OrResponseError(response)) return;
    if (response.isText && response.data === "") {
      this.onSuccess(0.0);
      return;
    }
    this.onSuccess(asDouble(asMap(response.data).get("fee"), "fee"));
  }
}

/** The server's split of the total an account is to be paid over its sub-services, with the fee. */
export class GetDistribute extends AuthorizedRequestV2<Balance> {
  readonly subscriberId: SubscriberId;
  /** Its `payment` is the total to split. */
  readonly balance: Balance;
  /** The form used for paying declared readings. */
  readonly preliminary: boolean;

  constructor(options: { subscriberId: SubscriberId; balance: Balance; preliminary?: boolean }) {
    super();
    this.subscriberId = options.subscriberId;
    this.balance = options.balance;
    this.preliminary = options.preliminary ?? false;
  }

  get url(): string {
    const operation = this.preliminary ? "preliminaryDistribute" : "distribute";
    return `/v4/payment/${pathSegment(this.subscriberId.networkId)}/${operation}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): JsonMap {
    return jsonMap([
      ["accountId", this.subscriberId.networkId],
      ["totalPayment", jsonDouble(this.balance.payment)],
      ["subServiceBalance", this.balance.subServiceBalance.map((sub) => sub.toJson())],
      ["dutyParameters", this.balance.dutyParameters ?? null],
    ]);
  }

  /** A copy of the sent balance with the server's sub-services and fee (an absent fee keeps the old one). */
  override onAnswer(response: NetworkResponse): Balance {
    const map = asMap(response.data);
    const subServiceBalance = reqList(map, "subServiceBalance").map((item) =>
      SubServiceBalance.fromJson(asMap(item, "subServiceBalance")),
    );
    return this.balance.copyWith({ subServiceBalance, fee: optDouble(map, "fee") });
  }
}
