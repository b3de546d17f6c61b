/*
 * Asks the server for an account history and for the uuids that name a bill or receipt document,
 * and decodes the answers into model objects. Each request describes itself through getters for
 * path, verb and body, and later receives the response in its answer callback. That callback first
 * checks the status: anything but 200 has already gone to the error callback, so it only returns.
 * Otherwise the body is decoded in full before the success callback runs, so a malformed answer
 * never delivers a partial result.
 */
import {
  asList,
  asMap,
  jsonDouble,
  jsonMap,
  optBool,
  optDouble,
  optInt,
  optList,
  optString,
  optText,
  reqList,
  reqString,
  type JsonMap,
} from "../../../../../utilities/json";
import type { GroupId } from "../../../../entities/data_objects/group_id";
import {
  HistoryItem,
  HistoryItemDetails,
  historyItemTypeFromText,
  historyPaymentStatusFromText,
} from "../../../../entities/data_objects/history_item";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import { formatServerDate, parseServerDate } from "../../../../entities/data_objects/wire_values";
import {
  CallbackRequest,
  pathSegment,
  TypeRequest,
  type CallbackOptions,
  type NetworkResponse,
} from "../networkrequest";

/**
 * One history entry of the answer. Status, amount and id come from the first operation record,
 * the details from all of them. A missing "id" or "accountId" reads as -1, the value of "none"
 * of the ids. Its texts are held to the plain-text cap.
 */
export function historyItemFromJson(map: JsonMap): HistoryItem {
  const typeText = optString(map, "type");
  const dateText = optString(map, "date");
  const records = reqList(map, "values").map((record) => asMap(record, "values"));
  const first = records[0];
  // The status, amount and id below need a first record, so an empty "values" list is refused. The
  // throw leaves the answer callback too, so one such entry fails the whole history with code -1.
  if (first === undefined) throw new Error("A history entry without operation records");
  const details: HistoryItemDetails[] = [];
  // Flattens the details of all records into one list in server order; a record without "details"
  // adds nothing.
  for (const record of records) {
    for (const detail of optList(record, "details") ?? []) {
      const item = asMap(detail, "details");
      details.push(
        new HistoryItemDetails({
          name: optText(item, "subserviceName") ?? "",
          value: optDouble(item, "value"),
          measurementUnit: optText(item, "measurementUnit") ?? "",
        }),
      );
    }
  }
  // Unlike "details", this list is required. Each key becomes one line, its name and value joined
  // with no separator, so any space between them has to come from the server's texts.
  const accountDisplay = reqList(map, "accountDisplayKey")
    .map((key) => {
      const item = asMap(key, "accountDisplayKey");
      return `${optText(item, "fieldName") ?? ""}${optText(item, "fieldValue") ?? ""}`;
    })
    .join("\r\n");
  // Absent members get neutral values: amount 0, the date 1 January 1980 in local time, no
  // download. Only the period and the source stay undefined, so a caller can tell that they were
  // missing.
  return new HistoryItem({
    type: historyItemTypeFromText(typeText),
    status: historyPaymentStatusFromText(optString(first, "status")),
    isBill: typeText === "BILL",
    totalAmount: optDouble(first, "totalAmount") ?? 0.0,
    date: dateText === undefined ? new Date(1980, 0, 1) : parseServerDate(dateText),
    id: optInt(first, "id") ?? -1,
    subscriberId: new SubscriberId(optInt(map, "accountId") ?? -1),
    accountDisplay,
    details,
    canDownload: optBool(map, "canDownload") ?? false,
    providerName: optText(map, "providerName") ?? "",
    isControlIndication: optBool(first, "isControlIndication") ?? false,
    accommodatedPeriod: optText(map, "accommodatedPeriod"),
    source: optText(map, "source"),
  });
}

/** The history of a period under the filters: bills, payments and readings. */
export class GetHistory extends CallbackRequest<[items: HistoryItem[]]> {
  readonly dateFrom: Date;
  readonly dateTo: Date;
  /** The group whose accounts are asked for. */
  readonly gid: GroupId | undefined;
  /** The account's server id; -1 means none. */
  readonly subscriberId: number | undefined;
  /** -1 means none. */
  readonly providerId: number | undefined;
  /**
   * An undefined bound leaves that side of the range open; 0 is a real bound and is sent.
   */
  readonly amountFrom: number | undefined;
  readonly amountTo: number | undefined;
  readonly operations: readonly string[] | undefined;

  constructor(
    options: CallbackOptions<[items: HistoryItem[]]> & {
      dateFrom: Date;
      dateTo: Date;
      gid?: GroupId;
      subscriberId?: number;
      providerId?: number;
      amountFrom?: number;
      amountTo?: number;
      operations?: readonly string[];
    },
  ) {
    super(options);
    this.dateFrom = options.dateFrom;
    this.dateTo = options.dateTo;
    this.gid = options.gid;
    this.subscriberId = options.subscriberId;
    this.providerId = options.providerId;
    this.amountFrom = options.amountFrom;
    this.amountTo = options.amountTo;
    this.operations = options.operations;
  }

  get url(): string {
    return "/v5/accounts/history";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): JsonMap {
    // The period is the only part that is always sent. Dates go out as day-month-year, so 5 March
    // 2026 is written "05-03-2026" and the time of day is lost.
    const map = jsonMap([
      ["dateFrom", formatServerDate(this.dateFrom)],
      ["dateTo", formatServerDate(this.dateTo)],
    ]);
    if (this.gid !== undefined) map.set("objectId", this.gid.networkId);
    // Both undefined and -1 mean "no filter" here; sending -1 would ask the server for an account
    // with that id.
    if (this.subscriberId !== undefined && this.subscriberId !== -1) map.set("accountId", this.subscriberId);
    if (this.providerId !== undefined && this.providerId !== -1) map.set("providerId", this.providerId);
    // jsonDouble keeps the amount a real number on the wire, so 100 is written as 100.0.
    if (this.amountFrom !== undefined) map.set("amountFrom", jsonDouble(this.amountFrom));
    if (this.amountTo !== undefined) map.set("amountTo", jsonDouble(this.amountTo));
    // Copied, so the body does not share the caller's array. An empty list is still sent; only
    // undefined drops the filter.
    if (this.operations !== undefined) map.set("operations", [...this.operations]);
    return map;
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200OrResponseError(response)) return;
    // Entries keep the server's order.
    this.onSuccess(asList(response.data).map((item) => historyItemFromJson(asMap(item))));
  }
}

/** The base of the two document requests: the answer's "uuid" names the document. */
abstract class DocumentUuidRequest extends CallbackRequest<[uuid: string]> {
  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200OrResponseError(response)) return;
    this.onSuccess(reqString(asMap(response.data), "uuid"));
  }
}

/** The uuid of an account's bill of a date. */
export class GetBillUuidRequest extends DocumentUuidRequest {
  readonly date: Date;
  readonly subscriberId: SubscriberId;

  constructor(options: CallbackOptions<[uuid: string]> & { date: Date; subscriberId: SubscriberId }) {
    super(options);
    this.date = options.date;
    this.subscriberId = options.subscriberId;
  }

  get url(): string {
    // The account goes into the path, the date into the body.
    return `/v3/bills/${pathSegment(this.subscriberId.networkId)}/bill`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): JsonMap {
    return jsonMap([["date", formatServerDate(this.date)]]);
  }
}

/** The uuid of the receipt of a payment (the history entry's operation id). */
export class GetReceiptUuidRequest extends DocumentUuidRequest {
  readonly operationId: number;

  constructor(options: CallbackOptions<[uuid: string]> & { operationId: number }) {
    super(options);
    this.operationId = options.operationId;
  }

  get url(): string {
    return `/v3/receipt/${pathSegment(this.operationId)}`;
  }
  get typeRequest(): TypeRequest {
    // A GET carries no body, so the inherited empty JSON object is not sent.
    return TypeRequest.get;
  }
}
