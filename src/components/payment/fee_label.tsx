/*
 * Shows the total and the fee as one button whose only state is whether the detail lines are open.
 * The amounts are printed as the parent gives them: the detail values are neither added up nor
 * compared with `fee`.
 */
import { useState } from "react";
import { Icon } from "../layout/icon";
import styles from "./fee_label.module.css";
import { FeeDetail, formatDecimal } from "./fee_label_model";

/**
 * The total and the fee of the accounts being paid; with per-account lines, a tap anywhere folds
 * them away or brings them back (they start open).
 */
export function FeeLabel({
  totalTitle,
  total,
  feeTitle,
  fee,
  feeDetails,
}: {
  totalTitle: string;
  total: number;
  feeTitle: string;
  fee: number;
  feeDetails?: readonly FeeDetail[] | undefined;
}) {
  // Kept here and not reset by new props, so a label folded by the user stays folded when the
  // amounts change.
  const [expand, setExpand] = useState(true);
  // Tests for presence, not length: an empty array still brings the chevron and `aria-expanded`,
  // so pass undefined for a plain label.
  const hasDetails = feeDetails !== undefined;
  // The chevron's path points right; -90 degrees turns it up while open, 90 turns it down while
  // folded.
  const lines = (
    <>
      <span className={styles.line}>
        <span>{totalTitle}</span>
        <span>{formatDecimal(total)}</span>
      </span>
      <span className={`${styles.line} ${styles.feeLine}`}>
        <span className={styles.feeTitle}>
          {feeTitle}
          {hasDetails && (
            <Icon
              path="M8.59,16.58L13.17,12L8.59,7.41L10,6L16,12L10,18L8.59,16.58Z"
              size={16}
              color="var(--color-icon)"
              className={styles.chevron}
              style={{ transform: `rotate(${expand ? -90 : 90}deg)` }}
            />
          )}
        </span>
        <span>{formatDecimal(fee)}</span>
      </span>
      {hasDetails && (
        <span className={styles.details} data-open={expand} aria-hidden={!expand}>
          <span className={styles.detailsInner}>
            {feeDetails.map((detail, index) => (
              <span key={index} className={`${styles.line} ${styles.detail}`}>
                <span>{detail.name}</span>
                <span>{formatDecimal(detail.value)}</span>
              </span>
            ))}
          </span>
        </span>
      )}
    </>
  );
  // Without details a press still flips `expand`, but nothing drawn depends on it.
  return (
    <button
      type="button"
      className={styles.label}
      aria-expanded={hasDetails ? expand : undefined}
      onClick={() => setExpand((open) => !open)}
    >
      {lines}
    </button>
  );
}
