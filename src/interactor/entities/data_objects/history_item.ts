import { registerCrossing } from "../../../gate/codec";
import type { SubscriberId } from "./subscriber_id";

/** Kind of a history entry. */
export type HistoryItemType = 0 | 1 | 2 | 3;
export const HistoryItemType = { bill: 0, payment: 1, indication: 2, other: 3 } as const;

/** The kind named by the server's text ("BILL", "PAYMENT", "INDICATION"); anything else is other. */
export function historyItemTypeFromText(text: string | undefined): HistoryItemType {
  switch (text) {
    case "BILL":
      return HistoryItemType.bill;
    case "PAYMENT":
      return HistoryItemType.payment;
    case "INDICATION":
      return HistoryItemType.indication;
    default:
      return HistoryItemType.other;
  }
}

/** State of a payment in the history. */
export type HistoryPaymentStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;
export const HistoryPaymentStatus = {
  created: 0,
  processing: 1,
  success: 2,
  error: 3,
  canceled: 4,
  not_processed: 5,
  declined: 6,
  unknown: 7,
} as const;

const statusNames = [
  "created",
  "processing",
  "success",
  "error",
  "canceled",
  "not_processed",
  "declined",
  "unknown",
];
const statusByServerText: ReadonlyMap<string, HistoryPaymentStatus> = new Map(
  statusNames.slice(0, 7).map((name, value) => [name.toUpperCase(), value as HistoryPaymentStatus]),
);

/** "HistoryPaymentStatus." and the member name; the history screen uses it as translation key. */
export function historyPaymentStatusToString(status: HistoryPaymentStatus): string {
  return `HistoryPaymentStatus.${statusNames[status]}`;
}

/** The status named by the server ("CREATED" ... "DECLINED"); no status or another text is unknown. */
export function historyPaymentStatusFromText(text: string | undefined): HistoryPaymentStatus {
  return (text !== undefined ? statusByServerText.get(text) : undefined) ?? HistoryPaymentStatus.unknown;
}

/** One sub-service line of a history entry. */
export class HistoryItemDetails {
  name: string;
  value: number | undefined;
  measurementUnit: string;

  constructor(options: { name: string; value?: number; measurementUnit: string }) {
    this.name = options.name;
    this.value = options.value;
    this.measurementUnit = options.measurementUnit;
  }
}

/** One entry of the operations history: a payment, a bill or a meter reading. */
export class HistoryItem {
  type: HistoryItemType;
  status: HistoryPaymentStatus;
  /** The server named the entry a bill. */
  isBill: boolean;
  totalAmount: number;
  date: Date;
  /** The server's id of the operation, used to ask for its receipt. */
  id: number;
  /** With `dataBaseId` -1. */
  subscriberId: SubscriberId;
  /** Display lines of the account, each a field name followed by its value, joined by "\r\n". */
  accountDisplay: string;
  details: HistoryItemDetails[];
  /** A bill or a receipt can be downloaded. */
  canDownload: boolean;
  providerName: string;
  isControlIndication: boolean;
  /** The billing period a reading was assigned to. */
  accommodatedPeriod: string | undefined;
  /** Where a reading came from. */
  source: string | undefined;

  constructor(options: {
    type: HistoryItemType;
    status: HistoryPaymentStatus;
    isBill: boolean;
    totalAmount: number;
    date: Date;
    id: number;
    subscriberId: SubscriberId;
    accountDisplay: string;
    details: HistoryItemDetails[];
    canDownload: boolean;
    providerName: string;
    isControlIndication: boolean;
    accommodatedPeriod?: string;
    source?: string;
  }) {
    this.type = options.type;
    this.status = options.status;
    this.isBill = options.isBill;
    this.totalAmount = options.totalAmount;
    this.date = options.date;
    this.id = options.id;
    this.subscriberId = options.subscriberId;
    this.accountDisplay = options.accountDisplay;
    this.details = options.details;
    this.canDownload = options.canDownload;
    this.providerName = options.providerName;
    this.isControlIndication = options.isControlIndication;
    this.accommodatedPeriod = options.accommodatedPeriod;
    this.source = options.source;
  }
}

registerCrossing("HistoryItemDetails", HistoryItemDetails);
registerCrossing("HistoryItem", HistoryItem);
