/*
 * Draws one device as a tile with two separate controls: a row button that opens the device and,
 * when the model asks for it, a switch. The tile stores nothing: a click on the switch passes the
 * opposite of `model.isOn` to the caller, and the picture changes when a new model comes in. While
 * a change is running, a spinner appears in the row and the switch stops responding, but the row
 * can still be tapped.
 */
import { useValue } from "../../binding/react/use_value";
import { Icon } from "../layout/icon";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import styles from "./smart_item.module.css";
import switchStyles from "../buttons/toggle_switch.module.css";
import { batteryGlyph, SmartItemViewModel, SmartItemViewModelNotifier } from "./smart_item_model";

export interface SmartItemProps {
  model: SmartItemViewModel;
  onTap?: () => void;
  /** Called with the new position. */
  onToggle?: (on: boolean) => void;
  /** What the switch is named for screen readers ("<device>: включено"). */
  switchLabel?: string;
  /**
   * Names the spinner for screen readers; the caller supplies it because the tile does no
   * translation itself.
   */
  syncingLabel?: string;
}

/** One tile: the row opens the device, its switch changes it (not while a change runs). */
export function SmartItem({ model, onTap, onToggle, switchLabel, syncingLabel }: SmartItemProps) {
  // An undefined mark counts as no change running, so a model built without it has a working
  // switch.
  const syncing = model.isOnSyncing === true;
  const title = model.title ?? "";
  // A tile with neither a switch nor list style gives up the column. For example, `showSwitcher`
  // false with `inListStyle` true leaves an empty column, and false with false adds the `noColumn`
  // class.
  const column = model.showSwitcher || model.inListStyle;
  // The switch is a sibling of the row button, not its child: buttons may not be nested, and a
  // click inside the row would also reach `onTap`. The battery check is against `undefined`, so a
  // level of 0 is still drawn, in the error colour, while 0.7 falls in the 0.45 step and is green.
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.icon}>{model.icon && <Icon {...model.icon} />}</span>
        <span className={styles.title}>{title}</span>
        {model.batteryLife !== undefined && (
          <span className={styles.battery}>
            <Icon {...batteryGlyph(model.batteryLife)} size={10} />
          </span>
        )}
        <span className={styles.syncing}>
          {syncing && (
            <SmallProgressIndicator
              size={10}
              strokeWidth={1}
              color="var(--fixed-spinner-dark)"
              label={syncingLabel}
            />
          )}
        </span>
      </button>
      <span className={`${styles.switchColumn} ${column ? "" : styles.noColumn}`}>
        {model.showSwitcher && (
          <button
            type="button"
            role="switch"
            aria-checked={model.isOn}
            aria-label={switchLabel ?? title}
            aria-disabled={syncing || undefined}
            inert={syncing || undefined}
            className={`${switchStyles.switch} ${model.isOn ? switchStyles.on : ""}`}
            onClick={syncing ? undefined : () => onToggle?.(!model.isOn)}
          >
            <span className={switchStyles.knob} />
          </button>
        )}
      </span>
    </div>
  );
}

/** A tile that follows its notifier. */
export function SmartItemValueNotifiable({
  notifier,
  ...props
}: Omit<SmartItemProps, "model"> & { notifier: SmartItemViewModelNotifier }) {
  // The subscription sits in this wrapper, so a change of one device redraws its own tile and not
  // the whole list.
  const model = useValue(notifier);
  return <SmartItem model={model} {...props} />;
}
