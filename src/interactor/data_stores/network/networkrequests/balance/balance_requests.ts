/*
 * Defines two authorized requests for an account's balance: one also brings the meters and last
 * payment, the other asks about a chosen period. Each supplies its path and HTTP method, and the
 * period request adds a body. On an answer, onAnswer first insists on a JSON object through asMap
 * and then hands it to the DTO's fromJson, so a list or a malformed member throws there.
 */
import { asMap, type JsonValue } from "../../../../../utilities/json";
import type { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import { formatServerDate } from "../../../../entities/data_objects/wire_values";
import {
  AuthorizedRequestV2,
  pathSegment,
  TypeRequest,
  type NetworkResponse,
  type RequestBody,
} from "../networkrequest";
import { AccountBalanceDetailsDTO, BalanceAndIndicationsDTO } from "./balance_dto";

/** The balance of an account with its meters, last readings and last payment. */
export class GetSubscriberBalanceAndIndications extends AuthorizedRequestV2<BalanceAndIndicationsDTO> {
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

  override onAnswer(response: NetworkResponse): BalanceAndIndicationsDTO {
    const answer = asMap(response.data);
    return BalanceAndIndicationsDTO.fromJson(answer);
  }
}

/** The balance of an account for another billing period. */
export class GetSubscriberBalabceByPeriod extends AuthorizedRequestV2<AccountBalanceDetailsDTO> {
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
  override get data(): RequestBody {
    // A Map keeps insertion order, so accountId is written before period. The date goes out as
    // dd-MM-yyyy: 1 April 2026 becomes "01-04-2026".
    return new Map<string, JsonValue>([
      ["accountId", this.subscriberId.networkId],
      ["period", formatServerDate(this.period)],
    ]);
  }

  override onAnswer(response: NetworkResponse): AccountBalanceDetailsDTO {
    // The answer is the balance object itself, with no "balanceDetails" member around it as in the
    // other request.
    const answer = asMap(response.data);
    return AccountBalanceDetailsDTO.fromJson(answer);
  }
}
