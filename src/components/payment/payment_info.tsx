/*
 * Draws the invoice card from a finished record handed in as a prop. The component keeps no
 * payment state: a tap on the amount leaves through the callback, and the card changes once its
 * parent passes another model. While a new amount is being split, a small spinner joins the title
 * and the amount stays on screen beside it.
 */
import { formatDecimal } from "./fee_label_model";
import { Amount } from "./amount";
import type { PaymentInfoViewModel } from "./payment_info_view_model";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import { Separator } from "../layout/separators";
import { useTranslation } from "../../binding/react/presenter_provider";
import styles from "./payment_info.module.css";

/** The invoice card of a QR payment: its lines, the amount to pay, and the fee and total above 0. */
export function PaymentInfo({
  model,
  toPayTitle,
  onAmountPressed,
}: {
  model: PaymentInfoViewModel;
  /** The amount row's title ("К оплате"). */
  toPayTitle: string;
  /**
   * Passed straight to the amount; whether a tap reaches it depends on the model's editable flag.
   */
  onAmountPressed: () => void;
}) {
  const { text } = useTranslation();
  // The total is added up here, not stored: an amount of 812.4 with a fee of 8.12 gives 820.52. A
  // fee of 0 drops both rows, since the total would only repeat the amount above.
  return (
    <section className={styles.card} aria-label={toPayTitle}>
      <dl className={styles.lines}>
        {model.values.map(([label, value], index) => (
          <div key={index} className={styles.line}>
            <dt className={styles.label}>{label}</dt>
            <dd className={styles.value}>{value}</dd>
          </div>
        ))}
      </dl>
      <Separator />
      <div className={styles.toPay}>
        <span className={styles.toPayTitle}>{toPayTitle}</span>
        {model.loadingBalance && (
          <SmallProgressIndicator
            size={14}
            strokeWidth={1.5}
            color="var(--color-icon)"
            label={text("loading")}
          />
        )}
        <span className={styles.spacer} />
        <Amount
          amount={model.totalAmount}
          editable={model.editable}
          onAmountPressed={onAmountPressed}
          padding={15}
          label={toPayTitle}
        />
      </div>
      {model.totalFee > 0 && (
        <>
          <div className={styles.sum}>
            <span>{text("fee")}</span>
            <span>{formatDecimal(model.totalFee)}</span>
          </div>
          <div className={styles.sum}>
            <span>{text("total")}</span>
            <span>{formatDecimal(model.totalFee + model.totalAmount)}</span>
          </div>
        </>
      )}
    </section>
  );
}
