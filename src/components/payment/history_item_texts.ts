import { ApplicationSettings } from "../../application_settings";
import {
  HistoryItemType,
  historyPaymentStatusToString,
  type HistoryItem,
} from "../../interactor/entities/data_objects/history_item";
import { DateFormat } from "../../utilities/date_format";
import { translationKey, type Translation } from "../../utilities/translations/apptranslations";

/** The date the server's answer gives an entry without one: 1 January 1980, local midnight. */
export function isMissingHistoryDate(date: Date): boolean {
  return date.getTime() === new Date(1980, 0, 1).getTime();
}

const commonDateFormat = new DateFormat("dd.MM.yyyy");
const monthKeyFormat = new DateFormat("'month_'MM");
const yearFormat = new DateFormat("yyyy");

/** The day of an entry, or the text of a missing date. */
export function getCommonDateFormat(translation: Translation, item: HistoryItem): string {
  if (isMissingHistoryDate(item.date)) return translation.text("has_no_date");
  return commonDateFormat.format(item.date);
}

/** The month and year of a bill, or the text of a missing date. */
export function getBillDateFormat(translation: Translation, item: HistoryItem): string {
  if (isMissingHistoryDate(item.date)) return translation.text("has_no_date");
  return `${translation.text(monthKeyFormat.format(item.date))} ${yearFormat.format(item.date)}`;
}

/** The title of an entry's card; none for an entry of an unknown kind, which has no card. */
export function historyCardTitle(translation: Translation, item: HistoryItem): string | undefined {
  switch (item.type) {
    case HistoryItemType.bill:
      return `${translation.text("bill_for")} ${getBillDateFormat(translation, item)}`;
    case HistoryItemType.payment:
      return `${translation.text("payment_card_label")} ${getCommonDateFormat(translation, item)}`;
    case HistoryItemType.indication:
      return `${translation.text("meters_card_label")} ${getCommonDateFormat(translation, item)}`;
    default:
      return undefined;
  }
}

/**
 * The shown status of a payment: the status's text form ("HistoryPaymentStatus.success") names its
 * key, written in the snake case of the translation files ("history_payment_status_success").
 */
export function paymentStatusText(translation: Translation, item: HistoryItem): string {
  const key = historyPaymentStatusToString(item.status).replace(
    "HistoryPaymentStatus.",
    "history_payment_status_",
  );
  return translation.text(key);
}

/** The texts of the sources the server names, by its codes. */
const sourceKeys: Readonly<Record<string, string>> = {
  MOBILE_APP: translationKey("history_source_mobile_app"),
  PERSONAL_ACCOUNT: translationKey("history_source_personal_account"),
};

/**
 * Where the readings came from, in words; a source the app does not know is named as the server
 * gives it. None when the server does not say.
 */
export function sourceLine(translation: Translation, item: HistoryItem): string | undefined {
  const source = item.source;
  if (source === undefined || source === "") return undefined;
  const key = sourceKeys[source];
  return key === undefined ? `${translation.text("history_source_other")} ${source}` : translation.text(key);
}

/** The bill period the readings went into; none when not yet known. */
export function accommodatedPeriodLine(item: HistoryItem): string | undefined {
  return item.accommodatedPeriod === undefined ? undefined : `Учтены в счёте за ${item.accommodatedPeriod}`;
}

/** Documents of this provider are not offered, nor any that cannot be downloaded. */
export function showsDocumentGlyph(item: HistoryItem): boolean {
  return item.canDownload && item.providerName !== "ГЛАНТ";
}

export function amountText(amount: number): string {
  return ApplicationSettings.currencyFormat.format(amount).trim();
}

export function readingText(value: number): string {
  return ApplicationSettings.decimalFormat.format(value);
}
