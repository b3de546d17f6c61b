/*
 * Asks the server about one account's details and keeps each answer in the fields of the action
 * that asked. Five of the actions go through the shared sendAndReply, which turns a request with
 * success and error callbacks into a promise for replyAfter; the tariffs and usual-consumption
 * actions await doRequest inside replyAfter instead. Result fields start as undefined, so they
 * mean something only after a reply without an error. GetSubscriberCommonInfo also changes the
 * shared subscriber model and the database, while the others keep their results to themselves or
 * add an analytics event. Importing the module registers the classes under their tags.
 */
import { registerCrossing } from "../../../gate/codec";
import { JsonDouble, type JsonValue } from "../../../utilities/json";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import type { AccountDisplayKeyDTO } from "../../data_stores/network/networkrequests/accounts/account_display_key_dto";
import type {
  DeliveryMethodDTO,
  SubscriberCommonInfoDTO,
  SubscriberDeliveryMethodsDTO,
  SubscriberTarifDTO,
} from "../../data_stores/network/networkrequests/accounts/account_dtos";
import {
  GetSubscriberApartmentInfo,
  GetSubscriberCommonInfo as GetSubscriberCommonInfoRequest,
  GetSubscriberInvoiceDeliveryMethods,
  GetSubscriberMeterInfo,
  GetSubscriberTariffsInfo,
  SetSubscriberInvoiceDeliveryMethod,
  UsualConsumptionRequest,
} from "../../data_stores/network/networkrequests/accounts/account_requests";
import { errorText, NetworkError } from "../../data_stores/network/networkrequests/networkrequest";
import { ChangedInvoiceDelivery } from "../../entities/data_objects/metric_event";
import { Source } from "../../entities/data_objects/source";
import type { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import {
  awaitCallbackRequest,
  type CallbackRequestBuilder,
} from "../../data_stores/network/callback_requests";
import { ActionBase, type ActionCallback } from "../action_base";
import { listedSubscriberId } from "../listed_ids";
import { replyAfter, type ReplyOptions } from "../replies";

/** An action about one account. */
abstract class SubscriberDetailsAction extends ActionBase {
  readonly subscriberId: SubscriberId;

  constructor(options: { subscriberId: SubscriberId }) {
    super();
    this.subscriberId = options.subscriberId;
  }

  /**
   * Sends a callback-style request and replies once it has answered; its success fills the
   * results inside the transport's answer handling, so a failure there arrives as an error with -1.
   */
  protected sendAndReply<T extends unknown[]>(
    accessor: Accessor,
    callback: ActionCallback,
    build: CallbackRequestBuilder<T>,
    fill: (...result: T) => void,
    options?: ReplyOptions,
  ): Promise<void> {
    return replyAfter(
      this,
      callback,
      () =>
        awaitCallbackRequest(accessor.network, (answered, onError) =>
          build((...result: T) => {
            // fill runs before answered, so the action's fields are set by the time the request
            // counts as answered. When fill throws, answered is not called, and a half-filled
            // action is not reported as a success.
            fill(...result);
            answered();
          }, onError),
        ),
      options,
    );
  }
}

/**
 * The account's common data and meters; the address, service name and alias also refresh the
 * held info. A failure carries only its code (the screen then offers no detail buttons).
 */
export class GetSubscriberCommonInfo extends SubscriberDetailsAction {
  /**
   * Registration at the foot of the module uses this static, and the instance getter returns it
   * too, so both sides share one string.
   */
  static readonly tag = "GetSubscriberCommonInfo";
  allowToSelectInvoiceMethod: boolean | undefined = undefined;
  flatExists: boolean | undefined = undefined;
  /**
   * Runs parallel to meterNumbers: the same index in both arrays means the same meter.
   */
  meterIds: number[] | undefined = undefined;
  meterNumbers: string[] | undefined = undefined;

  get tag(): string {
    return GetSubscriberCommonInfo.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // The failed option sets errorCode alone and adds no title. A NetworkError keeps its own code
    // and any other error becomes -1.
    return this.sendAndReply(
      accessor,
      callback,
      (onSuccess, onError) =>
        new GetSubscriberCommonInfoRequest({ subscriberId: this.subscriberId, onSuccess, onError }),
      (answer: SubscriberCommonInfoDTO) => this.take(accessor, answer),
      { failed: (error) => (this.errorCode = error instanceof NetworkError ? error.code : -1) },
    );
  }

  /**
   * Checks the answer before changing anything: an answer without meters throws while the model,
   * the database and this action's fields are still as they were.
   */
  private take(accessor: Accessor, answer: SubscriberCommonInfoDTO): void {
    const meters = answer.meters;
    if (meters === undefined) throw new Error("Wrong response: no meters");
    // The calls below use the id returned here, not the action's own. Ids are held as copies, and
    // an undone delete stores the account under a new record key, so an older copy may no longer
    // match the record.
    const sid = listedSubscriberId(accessor, this.subscriberId);
    const info = accessor.subscribers.getSubscriberInfo(sid);
    // Only these three fields are assigned on the fetched info, so the others, such as
    // providerName, go back unchanged. The values are taken as they come, with no defaults.
    info.address = answer.address;
    info.serviceName = answer.serviceName;
    info.accountAlias = answer.alias;
    // Not awaited: the reply does not wait for this write, and a failed write is logged instead of
    // becoming an error reply.
    accessor.database.subscribersRepository
      .updateSubscriberInfo(sid, info)
      .catch((error: unknown) => Logger.logError(`GetSubscriberCommonInfo: ${errorText(error)}`));
    accessor.subscribers.setSubscriberInfo(sid, Source.server, info);
    // Placeholders keep the two arrays equally long. A meter with id 7 and no number gives 7 here
    // and an empty text below; dropping it from one array would pair later ids with the wrong
    // numbers.
    this.meterIds = meters.map((meter) => meter.meterId ?? -1);
    this.meterNumbers = meters.map((meter) => meter.meterNumber ?? "");
    this.allowToSelectInvoiceMethod = answer.allowToSelectInvoiceMethod;
    this.flatExists = answer.flatExists;
  }
}

/** The ways the account's bills can be delivered, and the current one. */
export class GetSubscriberInvoiceDeliveryInfo extends SubscriberDetailsAction {
  static readonly tag = "GetSubscriberInvoiceDeliveryInfo";
  selected: string | undefined = undefined;
  methods: DeliveryMethodDTO[] | undefined = undefined;

  get tag(): string {
    return GetSubscriberInvoiceDeliveryInfo.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return this.sendAndReply(
      accessor,
      callback,
      (onSuccess, onError) =>
        new GetSubscriberInvoiceDeliveryMethods({ subscriberId: this.subscriberId, onSuccess, onError }),
      (answer: SubscriberDeliveryMethodsDTO) => {
        this.selected = answer.selected;
        // A missing list becomes an empty array, so methods is undefined only until an answer has
        // been taken. selected has no such default and can stay undefined after a good answer.
        this.methods = answer.list ?? [];
      },
    );
  }
}

/** Changes how the account's bills are delivered, and reports it to analytics. */
export class SetSubscriberInvoiceDeliveryType extends SubscriberDetailsAction {
  static readonly tag = "SetSubscriberInvoiceDeliveryType";
  /** The method's code. */
  readonly method: string;
  /** The method's display name, the analytics event's label. */
  readonly methodTitle: string;

  constructor(options: { subscriberId: SubscriberId; method: string; methodTitle: string }) {
    super(options);
    this.method = options.method;
    this.methodTitle = options.methodTitle;
  }

  get tag(): string {
    return SetSubscriberInvoiceDeliveryType.tag;
  }

  /**
   * The chosen method is sent to the server but not stored in the model here;
   * GetSubscriberInvoiceDeliveryInfo asks the server for the current one.
   */
  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return this.sendAndReply(
      accessor,
      callback,
      (onSuccess, onError) =>
        new SetSubscriberInvoiceDeliveryMethod({
          subscriberId: this.subscriberId,
          methodCode: this.method,
          onSuccess,
          onError,
        }),
      () => {
        // Runs in the success callback, so a refused change adds no event. The provider's name
        // comes from the held info, and a missing one is reported as an empty text.
        const info = accessor.subscribers.getSubscriberInfo(this.subscriberId);
        accessor.metricEvents.addEvent(
          new ChangedInvoiceDelivery({ providerName: info.providerName ?? "", type: this.methodTitle }),
        );
      },
    );
  }
}

/** The apartment's data with its labels. */
export class GetSubscriberApartmentInfoAction extends SubscriberDetailsAction {
  static readonly tag = "GetSubscriberApartmentInfoAction";
  items: AccountDisplayKeyDTO[] | undefined = undefined;

  get tag(): string {
    return GetSubscriberApartmentInfoAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return this.sendAndReply(
      accessor,
      callback,
      (onSuccess, onError) =>
        new GetSubscriberApartmentInfo({ subscriberId: this.subscriberId, onSuccess, onError }),
      (items: AccountDisplayKeyDTO[]) => (this.items = items),
    );
  }
}

/** The tariffs of the account's services. */
export class GetSubscriberTariffsInfoAction extends SubscriberDetailsAction {
  static readonly tag = "GetSubscriberTariffsInfoAction";
  tariffs: SubscriberTarifDTO[] | undefined = undefined;

  get tag(): string {
    return GetSubscriberTariffsInfoAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // This request already returns a promise, so no callbacks need bridging. If it rejects, the
    // assignment is skipped and tariffs stays undefined.
    return replyAfter(this, callback, async () => {
      this.tariffs = await new GetSubscriberTariffsInfo({ subscriberId: this.subscriberId }).doRequest(
        accessor.network,
      );
    });
  }
}

/** One meter's data with its labels. */
export class GetSubscriberMeterInfoAction extends SubscriberDetailsAction {
  static readonly tag = "GetSubscriberMeterInfoAction";
  readonly meterId: number;
  items: AccountDisplayKeyDTO[] | undefined = undefined;

  constructor(options: { subscriberId: SubscriberId; meterId: number }) {
    super(options);
    this.meterId = options.meterId;
  }

  get tag(): string {
    return GetSubscriberMeterInfoAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return this.sendAndReply(
      accessor,
      callback,
      (onSuccess, onError) =>
        new GetSubscriberMeterInfo({
          subscriberId: this.subscriberId,
          meterId: this.meterId,
          onSuccess,
          onError,
        }),
      (items: AccountDisplayKeyDTO[]) => (this.items = items),
    );
  }
}

/** A meter slot's usual consumption, shown beside the reading being entered; absent when unknown. */
export class GetUsualConsumption extends SubscriberDetailsAction {
  static readonly tag = "GetUsualConsumption";
  /**
   * Carries both the meter and the scale: the meter goes into the request, and the scale picks the
   * entry in the answer.
   */
  readonly indicationId: SubServiceIndicationId;
  usualConsumption: number | undefined = undefined;

  constructor(options: { subscriberId: SubscriberId; indicationId: SubServiceIndicationId }) {
    super(options);
    this.indicationId = options.indicationId;
  }

  get tag(): string {
    return GetUsualConsumption.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      // The slot is looked up in the held model before any request is made. Ids are compared with
      // equals because the caller's id may be a separate object with the same content.
      const slot = accessor.subscribers
        .getSubscriberSubserviceIndications(this.subscriberId)
        .find((held) => held.id.equals(this.indicationId));
      // An unknown slot is an error and sends nothing. A known slot with no usable figure in the
      // answer is different: it gets a normal reply with usualConsumption undefined.
      if (slot === undefined) throw new Error(`Unknown indication: ${String(this.indicationId)}`);
      const answer = await new UsualConsumptionRequest({
        subscriberId: this.subscriberId,
        meterId: slot.id.meterId,
      }).doRequest(accessor.network);
      // The request names only the meter, so the scale selects the figure: for a slot with meter
      // 5001 and scale DAY, the answer for meter 5001 is read at DAY.
      this.usualConsumption = decimalOf(answer.get(slot.id.scale));
    });
  }
}

/** A JSON value read as a decimal number through its text; undefined when it is not one. */
function decimalOf(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Booleans, arrays and objects are turned away before the text conversion, which could otherwise
  // make numbers of them: the array [5] becomes the text "5" and then 5.
  if (typeof value !== "number" && typeof value !== "string" && !(value instanceof JsonDouble))
    return undefined;
  const text = String(value).trim();
  // Number("") is 0, so without this test a blank text would show as a consumption of 0 instead of
  // as unknown.
  if (text === "") return undefined;
  const number = Number(text);
  // "12.5" gives 12.5 and "0" gives 0, which is a real value. "12,5" becomes NaN and "Infinity" is
  // not finite, so both end as undefined.
  return Number.isFinite(number) ? number : undefined;
}

// These calls run when the module is imported, so a new action class needs its own line here.
registerCrossing(GetSubscriberCommonInfo.tag, GetSubscriberCommonInfo);
registerCrossing(GetSubscriberInvoiceDeliveryInfo.tag, GetSubscriberInvoiceDeliveryInfo);
registerCrossing(SetSubscriberInvoiceDeliveryType.tag, SetSubscriberInvoiceDeliveryType);
registerCrossing(GetSubscriberApartmentInfoAction.tag, GetSubscriberApartmentInfoAction);
registerCrossing(GetSubscriberTariffsInfoAction.tag, GetSubscriberTariffsInfoAction);
registerCrossing(GetSubscriberMeterInfoAction.tag, GetSubscriberMeterInfoAction);
registerCrossing(GetUsualConsumption.tag, GetUsualConsumption);
