/*
 * Draws one pressable row from the title it is given and keeps no state: a press goes straight to
 * `onPressed`, and another card's name appears only when the parent renders again with a new
 * `title`.
 */
import styles from "./auto_payment_card_item.module.css";
import { Icon } from "../layout/icon";
import { Glyphs } from "../layout/icon_model";
import { PressableMaterialButton } from "../buttons/pressable_material_button";

/** The editor's card chooser: the chosen card's name and a drop-down mark. */
export function AutoPaymentCardItem({
  title,
  onPressed,
  label,
}: {
  title: string;
  onPressed: () => void;
  /** Spoken name of the chooser. */
  label?: string;
}) {
  // `commonStyle` is called as a plain function, not rendered as an element, so any hook inside it
  // would run as part of this component; keep the call unconditional.
  return (
    <div className={styles.outer}>
      {PressableMaterialButton.commonStyle({
        onPressed,
        label: label ?? title,
        className: styles.box,
        expand: true,
        children: (
          <span className={styles.row}>
            <span className={styles.icon} aria-hidden="true">
              <Icon codePoint={0xe812} size={24} />
            </span>
            <span className={styles.title}>{title}</span>
            <span className={styles.icon} aria-hidden="true">
              <Icon path={Glyphs.chevronDown} size={24} />
            </span>
          </span>
        ),
      })}
    </div>
  );
}
