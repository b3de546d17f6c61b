import { SmallProgressIndicator } from "../feedback/progress_indicators";
import styles from "./radio_button_dot.module.css";

/** The round selection mark of option lists, with a spinner while the option loads. */
export function RadioButtonDot({ selected, loading }: { selected: boolean; loading: boolean }) {
  return (
    <span className={styles.ring} aria-hidden="true">
      <span className={styles.layer} style={{ opacity: loading ? 0 : 1 }}>
        <span className={selected ? `${styles.dot} ${styles.selected}` : styles.dot} />
      </span>
      <span className={styles.layer} style={{ opacity: loading ? 1 : 0 }}>
        {loading && <SmallProgressIndicator size={8} strokeWidth={2} color="var(--text-caption-color)" />}
      </span>
    </span>
  );
}
