import {
  isJsonMap,
  jsonDouble,
  jsonMap,
  optDouble,
  optInt,
  type JsonMap,
  type JsonValue,
} from "../../../../../utilities/json";
import type { SubServiceIndication } from "../../../../entities/data_objects/sub_service_indication";
import type { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import { CallbackRequest, TypeRequest, type CallbackOptions, type NetworkResponse } from "../networkrequest";

/** One reading line of a declaration. */
export class NewIndicationsObject {
  subserviceId: string;
  /** As entered, not rounded. */
  value: number;
  scale: string | undefined;
  meterId: string | undefined;
  /** As received with the reading; absent is sent as an empty list. */
  dutyParameters: JsonValue | undefined;

  constructor(options: {
    subserviceId: string;
    value: number;
    scale?: string;
    meterId?: string;
    dutyParameters?: JsonValue;
  }) {
    this.subserviceId = options.subserviceId;
    this.value = options.value;
    this.scale = options.scale;
    this.meterId = options.meterId;
    this.dutyParameters = options.dutyParameters;
  }

  /**
   * The line of a reading slot: the entered value, or the current one when none was entered. The
   * model keeps a missing scale or meter id as "", which is no scale or meter id on the wire.
   */
  static fromIndication(indication: SubServiceIndication): NewIndicationsObject {
    return new NewIndicationsObject({
      subserviceId: indication.id.subserviceId,
      value: indication.newValue ?? indication.value,
      scale: indication.id.scale === "" ? undefined : indication.id.scale,
      meterId: indication.id.meterId === "" ? undefined : indication.id.meterId,
      dutyParameters: indication.dutyParameters,
    });
  }

  toJson(): JsonMap {
    const map = jsonMap([
      ["subserviceId", this.subserviceId],
      ["value", jsonDouble(this.value)],
    ]);
    if (this.scale !== undefined) map.set("scale", this.scale);
    if (this.meterId !== undefined) map.set("meterId", this.meterId);
    map.set("dutyParameters", this.dutyParameters ?? []);
    return map;
  }
}

/** The body of a declaration: the account and its reading lines. */
export class NewIndications {
  /** The account's id on the server. */
  accountId: number;
  newIndications: NewIndicationsObject[];

  constructor(options: { accountId: number; newIndications: NewIndicationsObject[] }) {
    this.accountId = options.accountId;
    this.newIndications = options.newIndications;
  }

  /**
   * The lines of an account's readings whose transfer is open ("WORKING") and whose entered value
   * differs from the accepted one, in the model's order: a meter the customer left as it was is
   * not declared again.
   */
  static forAccount(
    subscriberId: SubscriberId,
    indications: readonly SubServiceIndication[],
  ): NewIndications {
    return new NewIndications({
      accountId: subscriberId.networkId,
      newIndications: indications
        .filter((indication) => NewIndications.isDeclared(indication))
        .map((indication) => NewIndicationsObject.fromIndication(indication)),
    });
  }

  /** Whether the slot's reading goes into a declaration: open to transfer, and changed. */
  static isDeclared(indication: SubServiceIndication): boolean {
    return (
      indication.indicationTransferStatus === "WORKING" &&
      indication.newValue !== undefined &&
      indication.newValue !== indication.value
    );
  }

  toJson(): JsonMap {
    return jsonMap([
      ["accountId", this.accountId],
      ["newIndications", this.newIndications.map((line) => line.toJson())],
    ]);
  }
}

/** The answer of a declaration: its id and the amount due for the declared consumption. */
export class PrepaymentIndicationsDTO {
  id: number | undefined;
  sum: number | undefined;

  constructor(options: { id?: number; sum?: number } = {}) {
    this.id = options.id;
    this.sum = options.sum;
  }

  static fromJson(map: JsonMap): PrepaymentIndicationsDTO {
    return new PrepaymentIndicationsDTO({ id: optInt(map, "id"), sum: optDouble(map, "sum") });
  }
}

/** Declares new meter readings of one account. */
export class UploadSubscriberIndications extends CallbackRequest<[answer: PrepaymentIndicationsDTO]> {
  readonly newIndications: NewIndications;

  constructor(
    options: CallbackOptions<[answer: PrepaymentIndicationsDTO]> & { newIndications: NewIndications },
  ) {
    super(options);
    this.newIndications = options.newIndications;
  }

  get url(): string {
    return "/v4/accounts/indications/declare";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): JsonMap {
    return this.newIndications.toJson();
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200(response)) return;
    // A body that is not an object carries no id and no sum; it is not a failure.
    const map = isJsonMap(response.data) ? response.data : jsonMap();
    this.onSuccess(PrepaymentIndicationsDTO.fromJson(map));
  }
}
