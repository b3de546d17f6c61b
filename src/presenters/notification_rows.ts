import { format } from "date-fns";
import { enUS, ru } from "date-fns/locale";
import type { NotificationItem } from "../interactor/entities/data_objects/notification_item";
import type { Translation } from "../utilities/translations/apptranslations";

/** A message is still to be dealt with until it is both seen and confirmed. */
export function isActiveNotification(item: NotificationItem): boolean {
  return !(item.viewed === true && item.signed === true);
}

export function hasMessage(item: NotificationItem): boolean {
  const message = item.content.message;
  return message !== undefined && message !== "";
}

/** "05 марта 2021": the day, the month's name in the language of the texts, the year. */
export function notificationDateText(date: Date, translation: Translation): string {
  if (Number.isNaN(date.getTime())) return "";
  const locale = translation.locale.languageCode === "en" ? enUS : ru;
  return format(date, "dd MMMM yyyy", { locale });
}

/**
 * What one row of the message list shows and which of its presses do what. The action button
 * opens the message when there is one, else confirms; following the link of a message without a
 * confirm button confirms it too.
 */
export interface NotificationRowModel {
  readonly item: NotificationItem;
  readonly title: string | undefined;
  readonly subtitle: string;
  readonly accountLine: string | undefined;
  readonly text: string;
  readonly linkButtonText: string | undefined;
  /** None when only the link button has a title; empty when neither has one (the button stays). */
  readonly actionButtonText: string | undefined;
  readonly active: boolean;
  /** A tap on the row opens the message page. */
  readonly opensMessage: boolean;
  /** What the link button sends, in order. */
  readonly linkPresses: readonly ("link" | "confirm")[];
  /** What the action button sends. */
  readonly actionPress: "more" | "confirm";
}

export function notificationRow(item: NotificationItem, translation: Translation): NotificationRowModel {
  const content = item.content;
  const withMessage = hasMessage(item);
  const withConfirm = content.confirmButton !== undefined;
  return {
    item,
    title: item.provider,
    subtitle: notificationDateText(item.creationDate, translation),
    accountLine:
      item.accountNumber === undefined
        ? undefined
        : `${translation.text("for_subscriber")} ${item.accountNumber}`,
    text: content.title ?? "",
    linkButtonText: content.linkTitle,
    actionButtonText:
      (withMessage ? content.buttonText : content.confirmButton) ??
      (content.linkTitle === undefined ? "" : undefined),
    active: isActiveNotification(item),
    opensMessage: withMessage,
    linkPresses: withConfirm ? ["link"] : ["link", "confirm"],
    actionPress: withMessage ? "more" : "confirm",
  };
}
