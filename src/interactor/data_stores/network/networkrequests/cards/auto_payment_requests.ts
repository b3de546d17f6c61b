import {
  asDouble,
  asInt,
  asList,
  asMap,
  asText,
  jsonDouble,
  jsonMap,
  type JsonMap,
} from "../../../../../utilities/json";
import { IdMap } from "../../../../../utilities/id_map";
import { AutoPayment } from "../../../../entities/data_objects/auto_payment";
import { CardId } from "../../../../entities/data_objects/card_id";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import { formatServerDate, parseServerDate } from "../../../../entities/data_objects/wire_values";
import { AuthorizedRequestV2, pathSegment, TypeRequest, type NetworkResponse } from "../networkrequest";
import { DeleteReason } from "./delete_reason";

/** The members without which a listed automatic payment is skipped. */
const requiredMembers = ["cardId", "accountId", "nextPaymentDate", "maxAmount", "dayOfMonth"];

function isPresent(map: JsonMap, key: string): boolean {
  const value = map.get(key);
  return value !== undefined && value !== null;
}

/**
 * One automatic payment of an answer, keyed by its account. The limit is read as the real it
 * is also when the server writes a whole number.
 */
function readAutoPayment(map: JsonMap): [SubscriberId, AutoPayment] {
  const subscriberId = new SubscriberId(asInt(map.get("accountId"), "accountId"));
  const autoPayment = new AutoPayment({
    id: asInt(map.get("id"), "id"),
    cardId: new CardId(asInt(map.get("cardId"), "cardId")),
    nextPaymentDate: parseServerDate(asText(map.get("nextPaymentDate"), "nextPaymentDate")),
    maxAmount: asDouble(map.get("maxAmount"), "maxAmount"),
    dayOfMonth: asInt(map.get("dayOfMonth"), "dayOfMonth"),
  });
  return [subscriberId, autoPayment];
}

function autoPaymentBody(options: {
  subscriberId: SubscriberId;
  cardId: CardId;
  maxAmount: number;
  nextPaymentDate: Date;
}): JsonMap {
  return jsonMap([
    ["accountId", options.subscriberId.networkId],
    ["cardId", options.cardId.cardId],
    ["maxAmount", jsonDouble(options.maxAmount)],
    ["nextPaymentDate", formatServerDate(options.nextPaymentDate)],
  ]);
}

/** Every automatic payment, by account; incomplete ones are skipped, a later one for an account wins. */
export class GetAutoPayments extends AuthorizedRequestV2<IdMap<SubscriberId, AutoPayment>> {
  get url(): string {
    return "/v3/autopayment";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  override onAnswer(response: NetworkResponse): IdMap<SubscriberId, AutoPayment> {
    const result = new IdMap<SubscriberId, AutoPayment>();
    for (const item of asList(response.data)) {
      const map = asMap(item);
      if (!requiredMembers.every((key) => isPresent(map, key))) continue;
      const [subscriberId, autoPayment] = readAutoPayment(map);
      result.set(subscriberId, autoPayment);
    }
    return result;
  }
}

/** The single automatic payment an add or edit answers with. */
abstract class AutoPaymentChange extends AuthorizedRequestV2<IdMap<SubscriberId, AutoPayment>> {
  override onAnswer(response: NetworkResponse): IdMap<SubscriberId, AutoPayment> {
    return new IdMap([readAutoPayment(asMap(response.data))]);
  }
}

/** Sets up an automatic payment of an account from a saved card. */
export class AddAutoPayment extends AutoPaymentChange {
  readonly subscriberId: SubscriberId;
  readonly cardId: CardId;
  readonly maxAmount: number;
  readonly nextPaymentDate: Date;

  constructor(options: {
    subscriberId: SubscriberId;
    cardId: CardId;
    maxAmount: number;
    nextPaymentDate: Date;
  }) {
    super();
    this.subscriberId = options.subscriberId;
    this.cardId = options.cardId;
    this.maxAmount = options.maxAmount;
    this.nextPaymentDate = options.nextPaymentDate;
  }

  get url(): string {
    return "/v3/autopayment";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): JsonMap {
    return autoPaymentBody(this);
  }
}

/** Changes the card, limit or next date of an automatic payment. */
export class EditAutoPayment extends AutoPaymentChange {
  readonly subscriberId: SubscriberId;
  readonly autoPayment: AutoPayment;

  constructor(options: { subscriberId: SubscriberId; autoPayment: AutoPayment }) {
    super();
    this.subscriberId = options.subscriberId;
    this.autoPayment = options.autoPayment;
  }

  get url(): string {
    return `/v3/autopayment/${pathSegment(this.autoPayment.id)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.put;
  }
  override get data(): JsonMap {
    return autoPaymentBody({
      subscriberId: this.subscriberId,
      cardId: this.autoPayment.cardId,
      maxAmount: this.autoPayment.maxAmount,
      nextPaymentDate: this.autoPayment.nextPaymentDate,
    });
  }
}

/** Switches an automatic payment off, with the reason the customer chose. */
export class DeleteAutoPayment extends AuthorizedRequestV2<void> {
  readonly reasonId: number;
  readonly autoPayment: AutoPayment;

  constructor(options: { reasonId: number; autoPayment: AutoPayment }) {
    super();
    this.reasonId = options.reasonId;
    this.autoPayment = options.autoPayment;
  }

  get url(): string {
    return `/v3/autopayment/${pathSegment(this.autoPayment.id)}/disable/${pathSegment(this.reasonId)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.delete;
  }
}

/** The reasons offered for switching an automatic payment off; incomplete ones are skipped. */
export class GetDeleteReasons extends AuthorizedRequestV2<DeleteReason[]> {
  get url(): string {
    return "/v3/autopayment/disable-reasons";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  override onAnswer(response: NetworkResponse): DeleteReason[] {
    const reasons: DeleteReason[] = [];
    for (const item of asList(response.data)) {
      const map = asMap(item);
      if (!isPresent(map, "id") || !isPresent(map, "reason")) continue;
      reasons.push(
        new DeleteReason({ id: asInt(map.get("id"), "id"), name: asText(map.get("reason"), "reason") }),
      );
    }
    return reasons;
  }
}
