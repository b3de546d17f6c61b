/*
 * Describes the HTTP requests on a customer's accounts and turns their answers into entities or
 * DTOs. A request keeps its inputs in readonly fields, from which url and, where it has one, data
 * are computed when asked for. The answer then goes one of two ways: onAnswer returns the value of
 * an awaited request, while answerCallback checks for status 200 and calls onSuccess. Answers are
 * read completely before they are handed over, so a helper that throws on a wrong shape stops the
 * success result instead of leaving it half filled.
 */
import { IdMap } from "../../../../../utilities/id_map";
import {
  asList,
  asMap,
  isJsonMap,
  optBool,
  optText,
  reqInt,
  reqList,
  type JsonMap,
  type JsonValue,
  type JsonWritable,
} from "../../../../../utilities/json";
import { DisplayValue } from "../../../../entities/data_objects/display_value";
import { GroupId } from "../../../../entities/data_objects/group_id";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../../../../entities/data_objects/subscriber_info";
import { formatServerDate, realOrNull } from "../../../../entities/data_objects/wire_values";
import {
  AuthorizedRequestV2,
  CallbackRequest,
  pathSegment,
  TypeRequest,
  type ErrorCallback,
  type NetworkResponse,
  type RequestBody,
} from "../networkrequest";
import { AccountDisplayKeyDTO } from "./account_display_key_dto";
import {
  SubscriberCommonInfoDTO,
  SubscriberDeliveryMethodsDTO,
  SubscriberOnAddInfoDTO,
  SubscriberTarifDTO,
} from "./account_dtos";

/**
 * Gives the common start of the paths about one account, such as /v3/accounts/1001, to which
 * callers append their own part. It uses the network id alone, so the id's database part never
 * reaches the server.
 */
function accountPath(subscriberId: SubscriberId): string {
  return `/v3/accounts/${pathSegment(subscriberId.networkId)}`;
}

/**
 * Keeps the list's order and any repeated codes. An item that is not an object fails the whole
 * list and is not skipped.
 */
function displayKeyList(value: JsonValue): AccountDisplayKeyDTO[] {
  return asList(value).map((item) => AccountDisplayKeyDTO.fromJson(asMap(item)));
}

/** The display values of an account keyed by field code, in list order; a repeated code keeps its place. */
function displayValuesFromJson(list: JsonValue[]): Map<string, DisplayValue> {
  const values = new Map<string, DisplayValue>();
  for (const item of list) {
    const map = asMap(item);
    // Items without a fieldCode share one fallback key, so of several such items the last one's
    // name and value remain.
    const code = optText(map, "fieldCode") ?? "";
    // Setting an existing key replaces the name and value but does not move the key: codes a, b, a
    // with values 1, 2, 3 give a = 3, then b = 2.
    values.set(code, new DisplayValue(optText(map, "fieldName"), optText(map, "fieldValue")));
  }
  return values;
}

/** The account requests read in the callback style: a GET whose 200 answer `read` turns into the value. */
abstract class AccountCallbackRequest<T> extends CallbackRequest<[T]> {
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  /** Turns a 200 answer into the value of the success callback; a wrong shape throws. */
  protected abstract read(response: NetworkResponse): T;

  answerCallback(response: NetworkResponse): void {
    // statusIs200 also reports the error for another status, so returning is enough; calling
    // onError here would report it twice.
    if (!this.statusIs200(response)) return;
    this.onSuccess(this.read(response));
  }
}

/** The customer's accounts: their descriptive data and their groups, in the server's order. */
export class GetSubscribers extends CallbackRequest<
  [infos: IdMap<SubscriberId, SubscriberInfo>, groups: IdMap<SubscriberId, GroupId>]
> {
  get url(): string {
    return "/v5/accounts";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  /**
   * Fills both maps in one pass with the same id as key, so they hold the same accounts in the
   * same order. The callback waits until the loop is done: a bad item anywhere in the list throws,
   * and neither map is delivered.
   */
  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200(response)) return;
    const infos = new IdMap<SubscriberId, SubscriberInfo>();
    const groups = new IdMap<SubscriberId, GroupId>();
    for (const item of asList(response.data)) {
      const map = asMap(item);
      // The req readers throw when a member is missing or has the wrong type, so accountId,
      // accountDisplayKey and objectId are required; the members read with opt may be absent.
      const id = new SubscriberId(reqInt(map, "accountId"));
      const displayKeys = displayValuesFromJson(reqList(map, "accountDisplayKey"));
      infos.set(
        id,
        new SubscriberInfo({
          providerName: optText(map, "providerName"),
          serviceName: optText(map, "serviceName"),
          needExclamationMark: optBool(map, "needExclamationMark"),
          deliveryType: optText(map, "deliveryType"),
          canEditPaperBill: optBool(map, "canEditPaperBill"),
          accountAlias: optText(map, "accountAlias"),
          allowToCreateAutoPayment: optBool(map, "allowToCreateAutoPayment"),
          displayKeys,
        }),
      );
      // The server's objectId is the group's network id.
      groups.set(id, new GroupId(reqInt(map, "objectId")));
    }
    // Passes two arguments, which AccountCallbackRequest with its single value from read could not
    // do.
    this.onSuccess(infos, groups);
  }
}

/** The proof that an account is the customer's, by kind. */
export interface AddSubscriberProof {
  /** "BILL": the amount of the last bill. */
  billSum?: number;
  /** "METER": the meter's number. */
  meterNumber?: string;
  /** "HOUSE_FLAT": the house number and, when there is one, the flat number. */
  house?: string;
  /**
   * An empty text counts as no flat.
   */
  flat?: string;
  /** "PAYMENT": the date and the amount of the last payment. */
  paymentDate?: Date;
  paymentSum?: number;
}

/**
 * One name and value pair in the form shared by accountKey and validationFields. The Map fixes the
 * member order in the JSON, name first.
 */
function field(name: string, value: JsonWritable): JsonWritable {
  return new Map<string, JsonWritable>([
    ["fieldName", name],
    ["fieldValue", value],
  ]);
}

/** Links an account of a provider's service to the customer, into a group. */
export class AddSubscriber extends AuthorizedRequestV2<SubscriberOnAddInfoDTO> {
  readonly providerId: number;
  readonly serviceId: number;
  readonly accountNumber: string;
  /**
   * The body carries its networkId alone, under the name objectId.
   */
  readonly groupId: GroupId;
  /**
   * Sent to the server as given. A value that validationFields does not know is not refused here;
   * it just leaves the proof out of the body.
   */
  readonly validationType: string;
  readonly proof: AddSubscriberProof;

  constructor(options: {
    providerId: number;
    serviceId: number;
    accountNumber: string;
    groupId: GroupId;
    validationType: string;
    proof?: AddSubscriberProof;
  }) {
    super();
    this.providerId = options.providerId;
    this.serviceId = options.serviceId;
    this.accountNumber = options.accountNumber;
    this.groupId = options.groupId;
    this.validationType = options.validationType;
    // The empty object lets validationFields read members without checking whether a proof was
    // given.
    this.proof = options.proof ?? {};
  }

  get url(): string {
    return "/v4/accounts/link";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }

  /**
   * Chooses the fields by validationType and not by what the proof contains, so with "METER" a
   * billSum is ignored. A missing meter number, house or date is sent as null, which leaves the
   * refusal to the server.
   */
  private validationFields(): JsonWritable[] | undefined {
    const p = this.proof;
    switch (this.validationType) {
      case "BILL":
        // realOrNull makes whole amounts go out with a decimal part: 500 is written as 500.0, and
        // 812.4 stays 812.4.
        return [field("billSum", realOrNull(p.billSum))];
      case "METER":
        return [field("meterNumber", p.meterNumber ?? null)];
      case "HOUSE_FLAT": {
        const fields = [field("house", p.house ?? null)];
        // The flat is left out when absent, unlike the house, which would be sent as null. House
        // 15 with flat 7 gives two fields, and with an empty flat one.
        if (p.flat !== undefined && p.flat !== "") fields.push(field("flat", p.flat));
        return fields;
      }
      case "PAYMENT":
        // The wire names are date and sum, not the names in the proof. The date is written day
        // first: 5 March 2026 becomes 05-03-2026.
        return [
          field("date", p.paymentDate === undefined ? null : formatServerDate(p.paymentDate)),
          field("sum", realOrNull(p.paymentSum)),
        ];
      default:
        // Undefined tells data to omit the member, which an empty list would not do.
        return undefined;
    }
  }

  override get data(): RequestBody {
    // The insertion order of this Map is the member order of the JSON text that is sent, so moving
    // an entry changes the body.
    const body = new Map<string, JsonWritable>([
      ["objectId", this.groupId.networkId],
      ["providerId", this.providerId],
      ["serviceId", this.serviceId],
      ["accountKeyType", "ACCOUNT_NUMBER"],
      ["accountKey", [field("accountNumber", this.accountNumber)]],
      ["validationType", this.validationType],
    ]);
    const fields = this.validationFields();
    if (fields !== undefined) body.set("validationFields", fields);
    return body;
  }

  override onAnswer(response: NetworkResponse): SubscriberOnAddInfoDTO {
    return SubscriberOnAddInfoDTO.fromJson(asMap(response.data));
  }
}

/**
 * Unlinks an account with a DELETE on the bare account path. It defines neither data nor onAnswer,
 * so the base class's defaults apply: the body is {} and the result is undefined.
 */
export class RemoveSubscriber extends AuthorizedRequestV2<void> {
  readonly subscriberId: SubscriberId;

  constructor(options: { subscriberId: SubscriberId }) {
    super();
    this.subscriberId = options.subscriberId;
  }

  get url(): string {
    return accountPath(this.subscriberId);
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.delete;
  }
}

export class SetSubscriberAlias extends AuthorizedRequestV2<void> {
  readonly subscriberId: SubscriberId;
  /**
   * Sent as it stands, with no trimming and no check for an empty text.
   */
  readonly alias: string;

  constructor(options: { subscriberId: SubscriberId; alias: string }) {
    super();
    this.subscriberId = options.subscriberId;
    this.alias = options.alias;
  }

  get url(): string {
    return `${accountPath(this.subscriberId)}/alias`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([["alias", this.alias]]);
  }
}

/**
 * Reads one account's common information and its meters. The status check and the success call are
 * inherited from AccountCallbackRequest, so this class adds just the path and the reading.
 */
export class GetSubscriberCommonInfo extends AccountCallbackRequest<SubscriberCommonInfoDTO> {
  readonly subscriberId: SubscriberId;

  constructor(options: {
    subscriberId: SubscriberId;
    onSuccess: (info: SubscriberCommonInfoDTO) => void;
    onError?: ErrorCallback;
  }) {
    // The base class takes the callbacks from the same options object, and super has to run before
    // this can be used.
    super(options);
    this.subscriberId = options.subscriberId;
  }

  get url(): string {
    return `${accountPath(this.subscriberId)}/common-info`;
  }

  protected read(response: NetworkResponse): SubscriberCommonInfoDTO {
    return SubscriberCommonInfoDTO.fromJson(asMap(response.data));
  }
}

/**
 * Answers the labelled values of the dwelling, such as area and residents, as a plain list. Unlike
 * the keyed map in GetSubscribers, repeated codes stay separate entries.
 */
export class GetSubscriberApartmentInfo extends AccountCallbackRequest<AccountDisplayKeyDTO[]> {
  readonly subscriberId: SubscriberId;

  constructor(options: {
    subscriberId: SubscriberId;
    onSuccess: (items: AccountDisplayKeyDTO[]) => void;
    onError?: ErrorCallback;
  }) {
    super(options);
    this.subscriberId = options.subscriberId;
  }

  get url(): string {
    return `${accountPath(this.subscriberId)}/apartment-info`;
  }

  protected read(response: NetworkResponse): AccountDisplayKeyDTO[] {
    return displayKeyList(response.data);
  }
}

export class GetSubscriberTariffsInfo extends AuthorizedRequestV2<SubscriberTarifDTO[]> {
  readonly subscriberId: SubscriberId;

  constructor(options: { subscriberId: SubscriberId }) {
    super();
    this.subscriberId = options.subscriberId;
  }

  get url(): string {
    return `${accountPath(this.subscriberId)}/tariff`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  override onAnswer(response: NetworkResponse): SubscriberTarifDTO[] {
    // One item that is not an object fails the whole list, so the caller gets all tariffs or an
    // error.
    return asList(response.data).map((item) => SubscriberTarifDTO.fromJson(asMap(item)));
  }
}

/**
 * Answers the current delivery method with the list of those to choose from; a code from that
 * list, such as PAPER, is what SetSubscriberInvoiceDeliveryMethod takes.
 */
export class GetSubscriberInvoiceDeliveryMethods extends AccountCallbackRequest<SubscriberDeliveryMethodsDTO> {
  readonly subscriberId: SubscriberId;

  constructor(options: {
    subscriberId: SubscriberId;
    onSuccess: (methods: SubscriberDeliveryMethodsDTO) => void;
    onError?: ErrorCallback;
  }) {
    super(options);
    this.subscriberId = options.subscriberId;
  }

  get url(): string {
    return `${accountPath(this.subscriberId)}/invoice-method/list`;
  }

  protected read(response: NetworkResponse): SubscriberDeliveryMethodsDTO {
    return SubscriberDeliveryMethodsDTO.fromJson(asMap(response.data));
  }
}

/**
 * Puts the chosen method into the path and sends no data of its own. It extends CallbackRequest
 * directly because there is no value to read: onSuccess gets no arguments, and the answer's body
 * is ignored.
 */
export class SetSubscriberInvoiceDeliveryMethod extends CallbackRequest {
  readonly subscriberId: SubscriberId;
  readonly methodCode: string;

  constructor(options: {
    subscriberId: SubscriberId;
    methodCode: string;
    onSuccess: () => void;
    onError?: ErrorCallback;
  }) {
    super(options);
    this.subscriberId = options.subscriberId;
    this.methodCode = options.methodCode;
  }

  get url(): string {
    return `${accountPath(this.subscriberId)}/invoice-method/${pathSegment(this.methodCode)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200(response)) return;
    this.onSuccess();
  }
}

export class GetSubscriberMeterInfo extends AccountCallbackRequest<AccountDisplayKeyDTO[]> {
  readonly subscriberId: SubscriberId;
  /**
   * A number here, while UsualConsumptionRequest takes the meter id as text.
   */
  readonly meterId: number;

  constructor(options: {
    subscriberId: SubscriberId;
    meterId: number;
    onSuccess: (items: AccountDisplayKeyDTO[]) => void;
    onError?: ErrorCallback;
  }) {
    super(options);
    this.subscriberId = options.subscriberId;
    this.meterId = options.meterId;
  }

  get url(): string {
    return `${accountPath(this.subscriberId)}/meters/${pathSegment(this.meterId)}/meter-info`;
  }

  protected read(response: NetworkResponse): AccountDisplayKeyDTO[] {
    return displayKeyList(response.data);
  }
}

/** A meter's usual consumption by scale; an answer that is not an object gives an empty map. */
export class UsualConsumptionRequest extends AuthorizedRequestV2<JsonMap> {
  readonly subscriberId: SubscriberId;
  /**
   * Being text, it may contain characters that have a meaning in a path; pathSegment in url turns
   * ../../x into the single segment ..%2F..%2Fx.
   */
  readonly meterId: string;

  constructor(options: { subscriberId: SubscriberId; meterId: string }) {
    super();
    this.subscriberId = options.subscriberId;
    this.meterId = options.meterId;
  }

  get url(): string {
    // The meter id follows the account id directly, without the "meters" part that
    // GetSubscriberMeterInfo has.
    return `${accountPath(this.subscriberId)}/${pathSegment(this.meterId)}/consumption/usual`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  /**
   * An answer read as text, a list or a bare number gives an empty map where other requests throw,
   * so a caller cannot tell it from an empty object. The copy lets the caller add or remove
   * entries without changing response.data, but it is shallow: nested values are shared.
   */
  override onAnswer(response: NetworkResponse): JsonMap {
    return !response.isText && isJsonMap(response.data) ? new Map(response.data) : new Map();
  }
}
