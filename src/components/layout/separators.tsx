import styles from "./separators.module.css";

/** A faint line across the width, inset 16 from the sides. */
export function Separator() {
  return <hr className={styles.separator} />;
}

/** A hairline in the divider colour on the content-box fill, inset 15 from the left. */
export function SeparationLine() {
  return (
    <div className={styles.lineBox} role="separator">
      <div className={styles.line} />
    </div>
  );
}
