import { Children, useId, type CSSProperties, type ReactNode } from "react";
import styles from "./elements_group.module.css";

/** Outer insets of a group, in px. */
export interface EdgeInsets {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export const groupInsets: EdgeInsets = { top: 15, bottom: 15 };

function insetsCss(insets: EdgeInsets | undefined): CSSProperties {
  return {
    paddingTop: insets?.top ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    paddingLeft: insets?.left ?? 0,
    paddingRight: insets?.right ?? 0,
  };
}

/** A titled block of rows with a thin divider over every row but the first. */
export function ElementsGroup({
  title,
  children,
  padding,
  card,
}: {
  title?: string | undefined;
  children?: ReactNode;
  padding?: EdgeInsets;
  /** Rows drawn as one card, as the screen's other cards (rounded, raised); the screen gives the side margins. */
  card?: boolean;
}) {
  const titleId = useId();
  const rows = Children.toArray(children);
  const hasTitle = title !== undefined && title !== "";
  return (
    <section
      className={styles.group}
      style={insetsCss(padding)}
      aria-labelledby={hasTitle ? titleId : undefined}
    >
      {hasTitle && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      <ul className={card === true ? `${styles.rows} ${styles.card}` : styles.rows}>
        {rows.map((row, index) => (
          <li key={index} className={styles.row}>
            {row}
          </li>
        ))}
      </ul>
    </section>
  );
}
