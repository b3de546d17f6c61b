import type { CSSProperties, ReactNode } from "react";
import styles from "./custom_list_item.module.css";

/**
 * The rounded card of list rows. With a tap action the whole card is one button under its
 * content; buttons inside the content keep their own actions.
 */
export function CustomListRoundedItem({
  children,
  onTap,
  label,
  minHeight = 100,
  padding,
}: {
  children?: ReactNode;
  onTap?: (() => void) | undefined;
  /** Spoken name of the card's tap action. */
  label?: string | undefined;
  minHeight?: number;
  padding?: CSSProperties["padding"];
}) {
  return (
    <div className={`${styles.card} ${onTap === undefined ? "" : styles.tappable}`}>
      {onTap !== undefined && (
        <button type="button" className={styles.tap} aria-label={label} onClick={onTap} />
      )}
      <div className={styles.content} style={{ minHeight: Math.max(100, minHeight), padding }}>
        {children}
      </div>
    </div>
  );
}
