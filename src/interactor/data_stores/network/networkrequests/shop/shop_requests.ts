// The shop's server operations: addresses, prices, the phase supply, the recommended meter, the
// order and its payment link. All are awaited and sent with the bearer token.
import { asList, asMap, asText, JsonDouble, jsonDouble, type JsonValue } from "../../../../../utilities/json";
import {
  AuthorizedRequestV2,
  pathSegment,
  TypeRequest,
  type NetworkResponse,
  type RequestBody,
} from "../networkrequest";
import {
  AddressDTO,
  OrderInfoResponseDTO,
  RecommendedMeterDTO,
  type OrderInfoDTO,
  type PaymentOrderInfo1DTO,
  type PaymentOrderInfo2DTO,
} from "./shop_dto";
import { cardOrTokenEntries } from "../payment/payment_body";
import { PaymentResponseDTO } from "../payment/payment_dto";

/** The addresses at which the customer can order, one per account. */
export class GetAddresses extends AuthorizedRequestV2<AddressDTO[]> {
  get url(): string {
    return "/v3/accounts/addresses";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  override onAnswer(response: NetworkResponse): AddressDTO[] {
    return asList(response.data).map((element) => AddressDTO.fromJson(asMap(element)));
  }
}

/** The price of reconnecting electricity with a provider: the whole body, a real number. */
export class GetPayConnectionPrice extends AuthorizedRequestV2<number> {
  constructor(readonly providerId: number) {
    super();
  }
  get url(): string {
    return `/order/pay-connection-price/${pathSegment(this.providerId)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  override onAnswer(response: NetworkResponse): number {
    if (!(response.data instanceof JsonDouble))
      throw new TypeError("The price is not a floating-point number");
    return response.data.value;
  }
}

/** The kind of phase supply of a connection: the whole body is the text (held to the plain-text cap). */
export class GetPhasic extends AuthorizedRequestV2<string> {
  readonly accountNumber: string | undefined;
  readonly providerId: number;

  constructor(options: { accountNumber: string | undefined; providerId: number }) {
    super();
    this.accountNumber = options.accountNumber;
    this.providerId = options.providerId;
  }
  get url(): string {
    return `/order/${pathSegment(this.providerId)}/phasic`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([["accountNumber", this.accountNumber ?? null]]);
  }
  override onAnswer(response: NetworkResponse): string {
    if (typeof response.data !== "string") throw new TypeError("The phase supply is not a text");
    return asText(response.data);
  }
}

/** The meter the retailer recommends for a phase supply, a provider and a tariff. */
export class GetRecommendedMeter extends AuthorizedRequestV2<RecommendedMeterDTO> {
  readonly phasic: string | undefined;
  readonly providerId: number;
  readonly tariff: string | undefined;

  constructor(options: { phasic: string | undefined; providerId: number; tariff: string | undefined }) {
    super();
    this.phasic = options.phasic;
    this.providerId = options.providerId;
    this.tariff = options.tariff;
  }
  get url(): string {
    return "/product-meter/recommended";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["phasic", this.phasic ?? null],
      ["providerId", this.providerId],
      ["tariff", this.tariff ?? null],
    ]);
  }
  override onAnswer(response: NetworkResponse): RecommendedMeterDTO {
    return RecommendedMeterDTO.fromJson(asMap(response.data));
  }
}

/** An order: the contact data, then the chosen meter, the extra service and the price when given. */
export class PostOrder extends AuthorizedRequestV2<OrderInfoResponseDTO> {
  readonly orderInfo: OrderInfoDTO;
  readonly productMeterId: number | undefined;
  readonly extraServiceId: number | undefined;
  readonly price: number | undefined;

  constructor(options: {
    orderInfo: OrderInfoDTO;
    productMeterId?: number | undefined;
    extraServiceId?: number | undefined;
    price?: number | undefined;
  }) {
    super();
    this.orderInfo = options.orderInfo;
    this.productMeterId = options.productMeterId;
    this.extraServiceId = options.extraServiceId;
    this.price = options.price;
  }
  get url(): string {
    return "/order";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    const body = this.orderInfo.toJson();
    if (this.productMeterId !== undefined) body.set("productMeterId", this.productMeterId);
    if (this.extraServiceId !== undefined) body.set("extraServiceId", this.extraServiceId);
    if (this.price !== undefined) body.set("price", jsonDouble(this.price));
    return body;
  }
  override onAnswer(response: NetworkResponse): OrderInfoResponseDTO {
    return OrderInfoResponseDTO.fromJson(asMap(response.data));
  }
}

/** The payment page of an order: a saved card, Google Pay, Apple Pay or a new card, in that order. */
export class GetPaymentForOrder extends AuthorizedRequestV2<PaymentResponseDTO> {
  readonly payment: PaymentOrderInfo1DTO | PaymentOrderInfo2DTO;
  readonly card: { readonly cardId: number } | undefined;
  readonly applePayToken: string | undefined;
  readonly googlePayToken: string | undefined;
  readonly providerId: number;

  constructor(options: {
    payment: PaymentOrderInfo1DTO | PaymentOrderInfo2DTO;
    /** A saved card (a `CardId`); absent for any other method. */
    card?: { readonly cardId: number } | undefined;
    applePayToken?: string | undefined;
    googlePayToken?: string | undefined;
    providerId: number;
  }) {
    super();
    this.payment = options.payment;
    this.card = options.card;
    this.applePayToken = options.applePayToken;
    this.googlePayToken = options.googlePayToken;
    this.providerId = options.providerId;
  }
  get url(): string {
    return `/order/${pathSegment(this.providerId)}/payment`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    const body = this.payment.toJson();
    for (const [key, value] of cardOrTokenEntries(this)) body.set(key, value);
    return body;
  }
  /** The page's address, and the payment's id when the server names it. */
  override onAnswer(response: NetworkResponse): PaymentResponseDTO {
    return PaymentResponseDTO.fromJson(asMap(response.data));
  }
}
