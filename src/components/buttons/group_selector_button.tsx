import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { cssColor } from "../../styles/style_utils";
import { Icon } from "../layout/icon";
import { Glyphs } from "../layout/icon_model";
import { Loader } from "../feedback/progress_indicators";
import styles from "./group_selector_button.module.css";

/** The title of the account list: the current group's name, a down arrow, and a spinner while syncing. */
export function GroupSelectorButton({
  groupNameVN,
  syncingVN,
  onPressed,
}: {
  groupNameVN: ValueListenable<string | undefined>;
  syncingVN: ValueListenable<boolean>;
  onPressed?: () => void;
}) {
  const theme = useBexoTheme();
  const name = useValue(groupNameVN) ?? "";
  const color = cssColor(theme.accentButtonStyle.normalStyle.titleStyle?.color);
  // Without a group (a new customer's household) there is nothing to name or choose: no button, only the spinner.
  if (name === "")
    return (
      <span className={styles.button}>
        <Loader notifier={syncingVN} />
      </span>
    );
  // The browser has no platform bar layout of its own: the spinner stands after the name, as on Android.
  return (
    <button type="button" className={styles.button} onClick={onPressed} disabled={onPressed === undefined}>
      <span className={styles.name} style={{ color }}>
        {name}
      </span>
      <span className={styles.arrow}>
        <Icon path={Glyphs.chevronDown} size={18} color="var(--color-icon)" />
      </span>
      <span className={styles.gap} />
      <Loader notifier={syncingVN} />
    </button>
  );
}
