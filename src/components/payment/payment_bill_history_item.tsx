import { useState } from "react";
import type { HistoryItem } from "../../interactor/entities/data_objects/history_item";
import { ValueNotifier } from "../../binding/value_notifier";
import { Curves } from "../../styles/curves";
import { amountText } from "./history_item_texts";
import { AnimatedRotateTranslation } from "../motion/animated_rotate";
import { Icon } from "../layout/icon";
import { Glyphs } from "../layout/icon_model";
import { StyledButton } from "../buttons/styled_button";
import styles from "./payment_bill_history_item.module.css";

const duration = 200;
const notBusy = new ValueNotifier(false);

/** The amount of an entry with its currency sign, as bill and payment cards show it. */
export function HistoryAmount({ amount }: { amount: number }) {
  return (
    <span className={styles.amount}>
      {amountText(amount)}
      <span className={styles.currency}> ₽</span>
    </span>
  );
}

/**
 * The right end of a card's bottom row: a bill offers its "pay" button, any other entry shows
 * `text` (the status of a payment). The button has no action of its own yet.
 */
export function paymentButton(isBill: boolean, label: string, text: string) {
  if (isBill)
    return (
      <span className={styles.payButton}>
        <StyledButton
          label={new ValueNotifier(label)}
          busy={notBusy}
          visible
          width={160}
          onPressed={() => {}}
        />
      </span>
    );
  return <span className={styles.status}>{text}</span>;
}

/** The bottom of a payment card: amount and status, and the paid services, shown by a tap. */
export function PaymentBillHistoryItem({
  item,
  payText,
  statusText,
  detailsLabel,
}: {
  item: HistoryItem;
  payText: string;
  statusText: string;
  /** Spoken name of the toggle. */
  detailsLabel: string;
}) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={styles.payment}>
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={expanded}
        aria-label={`${detailsLabel}: ${amountText(item.totalAmount)} ₽, ${statusText}`}
        onClick={() => setExpanded(!expanded)}
      >
        <span className={styles.row}>
          <HistoryAmount amount={item.totalAmount} />
          <span className={styles.spacer} />
          {paymentButton(item.isBill, payText, statusText)}
          <AnimatedRotateTranslation
            angle={expanded ? -Math.PI / 2 : Math.PI / 2}
            duration={duration}
            curve={Curves.easeInOut}
            icon={<Icon path={Glyphs.chevronRight} size={16} color="var(--color-icon)" />}
          />
        </span>
      </button>
      <div className={styles.details} data-expanded={expanded || undefined} aria-hidden={!expanded}>
        <ul className={styles.detailsInner}>
          {item.details.map((detail, index) => (
            <li key={index} className={styles.detail}>
              <span>{detail.name}</span>
              {detail.value !== undefined && (
                <span>
                  {amountText(detail.value)} {detail.measurementUnit}
                </span>
              )}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
