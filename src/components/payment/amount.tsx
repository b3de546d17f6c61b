import { ApplicationSettings } from "../../application_settings";
import { useTranslation } from "../../binding/react/presenter_provider";
import { Icon } from "../layout/icon";
import { PressableMaterialButton } from "../buttons/pressable_material_button";
import styles from "./amount.module.css";

/** An amount without sign, its "₽" and, while editable, the edit glyph; a tap changes it. */
export function Amount({
  amount,
  editable,
  onAmountPressed,
  padding = 0,
  color,
  label,
}: {
  amount: number;
  editable: boolean;
  onAmountPressed: () => void;
  padding?: number;
  color?: string | undefined;
  /** The button's name; the amount itself when none. */
  label?: string;
}) {
  const { text } = useTranslation();
  // Minus zero reads as zero.
  const shown = `${ApplicationSettings.currencyFormat.format(Math.abs(amount) + 0).trim()}`;
  const colour = color ?? "var(--app-payed-payment-text-color)";
  return (
    <PressableMaterialButton.commonStyle
      onPressed={editable ? onAmountPressed : undefined}
      label={editable ? `${label ?? text("to_payment")}: ${shown} ₽` : undefined}
      className={styles.button}
    >
      <span className={styles.row} style={{ color: colour, padding: `${padding}px` }}>
        <span className={styles.amount}>{shown}</span>
        <span className={styles.rouble}>₽</span>
        {editable && <Icon codePoint={0xe811} size={20} color={colour} className={styles.edit} />}
      </span>
    </PressableMaterialButton.commonStyle>
  );
}
