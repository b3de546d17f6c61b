/*
 * Turns a summary of last payments into two texts and draws them in a themed box. Data can enter
 * at three stages: as a notifier, as a `LastPaymentInfo`, or as ready strings, and each stage
 * hands its result to the next. The two richer variants are attached to the box component as
 * properties, so one import brings them all.
 */
import { ApplicationSettings } from "../../application_settings";
import type { LastPaymentInfo } from "../../interactor/entities/data_objects/last_payment_info";
import { useTranslation } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { Brightness } from "../../styles/styles";
import { useThemeData } from "../../styles/theme_root";
import type { Translation } from "../../utilities/translations/apptranslations";
import styles from "./last_payment.module.css";

/**
 * Distances in CSS pixels. The names matter, as the CSS shorthand built from them runs top, right,
 * bottom, left.
 */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The title and status of a last-payments summary. */
export function lastPaymentTexts(
  translation: Pick<Translation, "text">,
  info: LastPaymentInfo,
): { title: string; status: string | undefined } {
  // This branch comes first, so the wording below can rely on at least one payment and an empty
  // summary never shows a sum.
  if (info.paymentsCount < 1) return { title: translation.text("last_payments_empty"), status: undefined };
  // Only a count of exactly one takes the first key; 2 and 5 both take the second. The sum is
  // joined on without a space, so any gap has to come from the translated text.
  const key = info.paymentsCount === 1 ? "last_payments_for_1" : "last_payments_for_2";
  const sum = `${ApplicationSettings.currencyFormat.format(info.totalSum).trim()}₽`;
  return {
    title: `${translation.text(key)}${sum}`,
    status: translation.text("last_payments_status_in_progress"),
  };
}

/** The summary of an account's last payments: a rounded box with the title and, at its end, the status. */
export function LastPaymentInfoView({
  title,
  status,
  unpayedStyle = false,
}: {
  title?: string | undefined;
  status?: string | undefined;
  unpayedStyle?: boolean | undefined;
}) {
  // Any brightness other than dark gets the light look.
  const dark = useThemeData().brightness === Brightness.dark;
  // Both spans are drawn even when their text is missing.
  return (
    <div
      className={`${styles.box} ${dark ? styles.dark : styles.light} ${unpayedStyle ? styles.unpayed : styles.payed}`}
    >
      <span className={styles.title}>{title ?? ""}</span>
      <span className={styles.status}>{status ?? ""}</span>
    </div>
  );
}

/** The summary made from a `LastPaymentInfo`: "last_payments_empty" without a status under one payment. */
LastPaymentInfoView.FromLastPaymentInfo = function FromLastPaymentInfo({
  info,
  unpayedStyle = false,
}: {
  info: LastPaymentInfo;
  unpayedStyle?: boolean | undefined;
}) {
  const translation = useTranslation();
  const { title, status } = lastPaymentTexts(translation, info);
  return <LastPaymentInfoView title={title} status={status} unpayedStyle={unpayedStyle} />;
};

/** The summary following a notifier: nothing while the value is absent or has no payment. */
LastPaymentInfoView.FromValueNotifier = function FromValueNotifier({
  valueVN,
  padding = { left: 15, top: 5, right: 15, bottom: 15 },
  unpayedStyle = false,
}: {
  valueVN: ValueListenable<LastPaymentInfo | undefined>;
  padding?: Insets;
  unpayedStyle?: boolean;
}) {
  const info = useValue(valueVN);
  // Stricter than the variant it renders: with no payment it returns null, dropping the padding
  // too, so the "last_payments_empty" text is not reached this way. A missing count is taken as
  // zero.
  if (info === undefined || (info.paymentsCount ?? 0) < 1) return null;
  return (
    <div style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
      <LastPaymentInfoView.FromLastPaymentInfo info={info} unpayedStyle={unpayedStyle} />
    </div>
  );
};
