import { format } from "date-fns";
import { ApplicationSettings } from "../../../../../application_settings";
import { asMap, JsonDouble, type JsonMap, type JsonValue } from "../../../../../utilities/json";
import type { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import {
  NetworkRequestV2,
  pathSegment,
  TypeRequest,
  type NetworkResponse,
  type RequestBody,
} from "../networkrequest";
import { AccountBalanceDetailsDTO, BalanceAndIndicationsDTO } from "./balance_dto";

// The server writes some reals without a fraction (500 for 500.0). Such a value is the real it
// stands for, so the members that hold reals are read as reals whatever their written form; a
// value of another kind (a text) is left alone and still makes the answer unreadable.
const balanceReals = ["balance", "toPay", "fee"];
const subServiceReals = ["amount", "fine", "amountToPay", "fineToPay"];
const readingReals = ["value"];
const lastPaymentReals = ["totalSum"];

function realsIn(map: JsonValue | undefined, keys: readonly string[]): void {
  if (!(map instanceof Map)) return;
  for (const key of keys) {
    const value = map.get(key);
    if (typeof value === "number") map.set(key, new JsonDouble(value));
  }
}

function eachIn(list: JsonValue | undefined, keys: readonly string[]): void {
  if (Array.isArray(list)) for (const item of list) realsIn(item, keys);
}

/** Marks the reals of a balance object (members kept in place, the order does not change). */
export function normaliseBalanceReals(balance: JsonValue | undefined): void {
  if (!(balance instanceof Map)) return;
  realsIn(balance, balanceReals);
  eachIn(balance.get("subServiceBalances"), subServiceReals);
}

export function normaliseBalanceAndIndicationsReals(answer: JsonMap): void {
  normaliseBalanceReals(answer.get("balanceDetails"));
  const indications = answer.get("indicationInfo");
  if (indications instanceof Map) eachIn(indications.get("subServices"), readingReals);
  realsIn(answer.get("lastPaymentInfo"), lastPaymentReals);
}

/** The balance of an account with its meters, last readings and last payment. */
export class GetSubscriberBalanceAndIndications extends NetworkRequestV2<BalanceAndIndicationsDTO> {
  readonly subscriberId: SubscriberId;

  constructor(options: { subscriberId: SubscriberId }) {
    super();
    this.subscriberId = options.subscriberId;
  }

  get url(): string {
    return `/v4/accounts/${pathSegment(this.subscriberId.networkId)}/data`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  get authorized(): boolean {
    return true;
  }

  override onAnswer(response: NetworkResponse): BalanceAndIndicationsDTO {
    const answer = asMap(response.data);
    normaliseBalanceAndIndicationsReals(answer);
    return BalanceAndIndicationsDTO.fromJson(answer);
  }
}

/** The balance of an account for another billing period. */
export class GetSubscriberBalabceByPeriod extends NetworkRequestV2<AccountBalanceDetailsDTO> {
  readonly subscriberId: SubscriberId;
  readonly period: Date;

  constructor(options: { subscriberId: SubscriberId; period: Date }) {
    super();
    this.subscriberId = options.subscriberId;
    this.period = options.period;
  }

  get url(): string {
    return "/v4/accounts/balanceDetails";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return true;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["accountId", this.subscriberId.networkId],
      ["period", format(this.period, ApplicationSettings.serverDateFormat)],
    ]);
  }

  override onAnswer(response: NetworkResponse): AccountBalanceDetailsDTO {
    const answer = asMap(response.data);
    normaliseBalanceReals(answer);
    return AccountBalanceDetailsDTO.fromJson(answer);
  }
}
