/*
 * Draws a meter row from a plain view model and formats its numbers. The new reading, the change
 * and the previous reading are built once, then placed in a button when the model is editable or
 * in a plain span when it is not. The variant at the end feeds the same row from a notifier.
 */
import { ApplicationSettings } from "../../application_settings";
import { useTranslation } from "../../binding/react/presenter_provider";
import { useValue } from "../../binding/react/use_value";
import { Icon } from "../layout/icon";
import type { MeterViewModel, MeterViewModelNotifier } from "../payment/payment_meters_view_model";
import styles from "./meter_item_v2.module.css";

/**
 * Readings are written without grouping, 1234.5 as "1234,5", while the change goes through the
 * shared `decimalFormat`.
 */
const russianDecimal = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 3, useGrouping: false });

/** Halves away from zero, as the change line is read. */
function roundHalfAway(value: number): number {
  // `Math.round` alone takes −2.5 to −2; rounding the magnitude and restoring the sign gives −3,
  // mirroring 2.5 to 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The change line's text: "+35" above, "−3" below (the number's own sign), none when equal. */
export function deltaText(delta: number): string | undefined {
  if (delta === 0) return undefined;
  const rounded = roundHalfAway(delta);
  // The formatter writes no sign for positive numbers, so the plus is added here: 34.5 gives
  // "+35".
  return `${delta > 0 ? "+" : ""}${ApplicationSettings.decimalFormat.format(rounded)}`;
}

/** One meter row of a payment's readings offer: title, reason, new reading, change and previous reading. */
export function MeterItemV2({ model, onEdit }: { model: MeterViewModel; onEdit: () => void }) {
  const { text } = useTranslation();
  // A missing difference counts as zero, which hides both the change and the previous reading
  // below.
  const delta = model.deltaMeterValue ?? 0;
  const change = deltaText(delta);
  const units = model.units ?? "";
  const title = model.title ?? "[title]";
  // An absent reading leaves the number blank, whereas a reading of 0 is still shown as "0".
  const value = model.newMeterValue === undefined ? "" : russianDecimal.format(model.newMeterValue);
  const values = (
    <span className={styles.values}>
      <span className={styles.newValue}>
        {value}
        {units !== "" && <span className={styles.newUnits}> {units}</span>}
      </span>
      {change !== undefined && (
        <>
          <span className={styles.delta}>
            {change}
            {units !== "" && <span className={styles.deltaUnits}> {units}</span>}
          </span>
          <span className={styles.previous}>
            {russianDecimal.format(model.previousMeterValue)}
            {units !== "" && ` ${units}`}
          </span>
        </>
      )}
    </span>
  );
  return (
    <li className={styles.row}>
      <span className={styles.left}>
        <span className={styles.title}>{title}</span>
        <span className={styles.message}>{model.disabledMessage ?? ""}</span>
      </span>
      {model.editable ? (
        <button
          type="button"
          className={styles.edit}
          aria-label={`${text("meter_new_value")}: ${title}`}
          onClick={onEdit}
        >
          {values}
          <Icon codePoint={0xe811} size={22} color="var(--color-icon)" />
        </button>
      ) : (
        <span className={styles.still}>{values}</span>
      )}
    </li>
  );
}

/** A row that follows its own notifier. */
MeterItemV2.valueNotifiable = function MeterItemV2Of({
  notifier,
  onEdit,
}: {
  notifier: MeterViewModelNotifier;
  onEdit: () => void;
}) {
  // Subscribing here keeps `MeterItemV2` free of notifiers, so it can also be drawn from a fixed
  // model.
  const model = useValue(notifier);
  return <MeterItemV2 model={model} onEdit={onEdit} />;
};
