import { useTranslation } from "../../binding/react/presenter_provider";
import type { Translation } from "../../utilities/translations/apptranslations";
import { Icon } from "../layout/icon";
import styles from "./period_button.module.css";

/** A billing period as shown: the month's name ("month_MM") and the year. */
export function periodText(translation: Pick<Translation, "text">, date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, "0");
  return `${translation.text(`month_${month}`)} ${date.getFullYear()}`;
}

/** The button that shows a billing period and changes it. */
export function PeriodButton({
  onTap,
  textColor,
  fillColor,
  fontSize,
  date,
  label,
}: {
  onTap: () => void;
  /** CSS colours (theme properties). */
  textColor: string;
  fillColor: string;
  fontSize: number;
  date: Date;
  /** The spoken name of what the button changes; the period's text is read after it. */
  label?: string;
}) {
  const translation = useTranslation();
  const text = periodText(translation, date);
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap}
      aria-label={label === undefined ? text : `${label}: ${text}`}
    >
      <span
        className={styles.box}
        style={{ background: fillColor, color: textColor, fontSize: `${fontSize}px` }}
      >
        <span>{text}</span>
        <Icon codePoint={0xe811} size={18} color={textColor} />
      </span>
    </button>
  );
}
