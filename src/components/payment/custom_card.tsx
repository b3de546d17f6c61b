import type { CSSProperties, ReactNode } from "react";
import styles from "./custom_card.module.css";

/**
 * The card frame of payment rows and history entries: a top part in the theme's box colour with
 * rounded top corners, at least 65 high, over a bottom part in the card gradient with rounded
 * bottom corners, under one shadow. Taps belong to what is inside.
 */
export function CustomCard({
  topChildren,
  bottomChildren,
  topSpacing = 0,
  bottomSpacing = 0,
  topDecoration,
  bottomDecoration,
  label,
}: {
  topChildren: ReactNode;
  bottomChildren: ReactNode;
  topSpacing?: number;
  bottomSpacing?: number;
  /** Replaces the default look of the top part. */
  topDecoration?: CSSProperties;
  /** Replaces the default look of the bottom part. */
  bottomDecoration?: CSSProperties;
  /** Spoken name of the card. */
  label?: string;
}) {
  return (
    <div className={styles.outer} style={{ paddingTop: topSpacing, paddingBottom: bottomSpacing }}>
      <article className={styles.card} aria-label={label}>
        <div className={topDecoration === undefined ? styles.top : styles.part} style={topDecoration}>
          {topChildren}
        </div>
        <div
          className={bottomDecoration === undefined ? styles.bottom : styles.part}
          style={bottomDecoration}
        >
          {bottomChildren}
        </div>
      </article>
    </div>
  );
}
