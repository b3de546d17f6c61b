import { ApplicationSettings } from "../../application_settings";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import styles from "./auto_payment_sum_item.module.css";
import { CustomCard } from "./custom_card";
import { Icon } from "../layout/icon";
import { PressableMaterialButton } from "../buttons/pressable_material_button";
import { TextLines } from "../layout/text_lines";

/** The amount in the currency format with its sign, shrunk (never grown) to 100 px, then the caption. */
export function builtPayIndicator({
  sumVN,
  caption,
  button,
}: {
  sumVN: ValueListenable<number>;
  caption: string;
  button: React.ReactNode;
}) {
  return <PayIndicator sumVN={sumVN} caption={caption} button={button} />;
}

function PayIndicator({
  sumVN,
  caption,
  button,
}: {
  sumVN: ValueListenable<number>;
  caption: string;
  button: React.ReactNode;
}) {
  const sum = useValue(sumVN);
  const formatted = ApplicationSettings.currencyFormat.format(sum).trim();
  // The font shrinks with the length so that a long amount stays on one line of 100 px.
  const size = Math.min(28, Math.floor(100 / (0.6 * (formatted.length + 1))));
  return (
    <span className={styles.indicator}>
      <span className={styles.amountRow}>
        <span className={styles.amount} style={{ fontSize: `${size}px` }}>
          {formatted}
          <span className={styles.currency}>₽</span>
        </span>
        {button}
      </span>
      <span className={styles.caption}>{caption}</span>
    </span>
  );
}

/** The account card of the editor: the account and the maximum amount; a tap edits the amount. */
export function AutoPaymentSumItem({
  title,
  subtitle,
  caption,
  sumVN,
  onPressed,
  editLabel,
}: {
  title: string;
  subtitle: string;
  caption: string;
  sumVN: ValueListenable<number>;
  onPressed: () => void;
  /** Spoken name of the amount button. */
  editLabel: string;
}) {
  return (
    <div className={styles.outer}>
      <CustomCard
        label={title}
        topChildren={
          <div className={styles.top}>
            <span className={styles.title}>{title}</span>
            {subtitle !== "" && <TextLines className={styles.subtitle} text={subtitle} />}
          </div>
        }
        bottomChildren={PressableMaterialButton.commonStyle({
          onPressed,
          label: editLabel,
          className: styles.lower,
          expand: true,
          children: builtPayIndicator({
            sumVN,
            caption,
            button: (
              <span className={styles.edit} aria-hidden="true">
                <Icon codePoint={0xe811} size={20} />
              </span>
            ),
          }),
        })}
      />
    </div>
  );
}
