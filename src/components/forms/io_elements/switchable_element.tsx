import { ValueNotifier, type ValueListenable } from "../../../binding/value_notifier";
import { useValue } from "../../../binding/react/use_value";
import { ElementBase } from "./element_base";
import styles from "./switchable_element.module.css";

const off = new ValueNotifier(false);

/**
 * A row with a switch. The row is one switch control: a tap anywhere on it calls `onChanged`
 * while it is enabled; the owner of `state` decides the new position.
 */
export function SwitchableElement({
  title,
  onChanged,
  state,
  enabled,
}: {
  title: string;
  onChanged?: () => void;
  state?: ValueListenable<boolean>;
  enabled?: ValueListenable<boolean>;
}) {
  const isEnabled = useValue(enabled ?? off);
  const isOn = useValue(state ?? off);
  return (
    <ElementBase>
      <button
        type="button"
        role="switch"
        aria-checked={isOn}
        className={styles.row}
        disabled={!isEnabled}
        onClick={isEnabled ? onChanged : undefined}
      >
        <span className={styles.title}>{title}</span>
        <span className={`${styles.track} ${isOn ? styles.on : ""}`} aria-hidden="true">
          <span className={styles.knob} />
        </span>
      </button>
    </ElementBase>
  );
}
