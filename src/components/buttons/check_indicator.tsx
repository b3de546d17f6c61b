import { mdiCheck } from "@mdi/js";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { Icon } from "../layout/icon";
import styles from "./check_indicator.module.css";

/**
 * A square check box whose mark fades in and out with `valueVN` (the box stays). `style` names the
 * theme's payment-item style: "payed" or "unpayed".
 */
export function CheckIndicator({
  valueVN,
  style = "payed",
}: {
  valueVN: ValueListenable<boolean>;
  style?: "payed" | "unpayed";
}) {
  const checked = useValue(valueVN);
  return (
    <span
      className={styles.box}
      style={{ background: `var(--app-${style}-check-box-background)` }}
      data-checked={checked}
    >
      <Icon
        path={mdiCheck}
        size={18}
        color={`var(--app-${style}-icon-color)`}
        className={styles.mark}
        style={{ opacity: checked ? 1 : 0 }}
      />
    </span>
  );
}
