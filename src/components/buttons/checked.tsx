import { mdiCheck } from "@mdi/js";
import { Icon } from "../layout/icon";
import styles from "./checked.module.css";

/** The check mark of the readings offer's header: the tick fades in and out over 200 ms. */
export function Checked({ value }: { value: boolean }) {
  return (
    <span className={styles.box} aria-hidden="true">
      <Icon
        path={mdiCheck}
        size={18}
        color="var(--app-payed-icon-color)"
        className={styles.tick}
        style={{ opacity: value ? 1 : 0 }}
      />
    </span>
  );
}
