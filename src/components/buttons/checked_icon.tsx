import { mdiCheck } from "@mdi/js";
import { Icon } from "../layout/icon";
import styles from "./checked_icon.module.css";

/** A small check mark on a light box; it only shows a state and takes no taps. */
export function CheckedIcon({ value }: { value: boolean }) {
  return (
    <span className={styles.checkBox} aria-hidden="true">
      <Icon path={mdiCheck} size={16} color="var(--fixed-check-mark)" style={{ opacity: value ? 1 : 0 }} />
    </span>
  );
}
