/*
 * Draws a labelled on/off switch for a device, from a plain model or from a notifier. The switch
 * keeps no position of its own: a click merely calls `onToggle`, and the knob moves once the model
 * arrives with a new `isOn`.
 */
import { useTranslation } from "../../binding/react/presenter_provider";
import { useValue } from "../../binding/react/use_value";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import { devicePanelTexts } from "./use_cases_panel_model";
import styles from "./device_panels.module.css";
import switchStyles from "../buttons/toggle_switch.module.css";
import {
  DeviceStateSwitcherModel,
  DeviceStateSwitcherViewModelNotifier,
} from "./device_state_switcher_model";

/** On and off of a managed device; deaf, with a spinner, while a change runs. */
export function DeviceStateSwitcherPanel({
  model,
  onToggle,
}: {
  model: DeviceStateSwitcherModel;
  /**
   * Receives no position, so the caller works out the new state from the model it holds.
   */
  onToggle: () => void;
}) {
  const { text } = useTranslation();
  // The translation hook is called before this return, since hooks must run in the same order
  // whether or not the panel is shown.
  if (!model.showPanel) return null;
  // During a change the click handler is dropped and `aria-disabled` is set instead of `disabled`,
  // which leaves the switch focusable. The spinner's span stays in place in both states.
  return (
    <div className={styles.switcher}>
      <span className={`${styles.bold} ${styles.grow}`}>{devicePanelTexts.currentState}</span>
      <span className={styles.spot}>
        {model.isOnSyncing && (
          <SmallProgressIndicator
            size={20}
            strokeWidth={1}
            color="var(--fixed-spinner-dark)"
            label={text("loading")}
          />
        )}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={model.isOn}
        aria-label={devicePanelTexts.currentState}
        aria-disabled={model.isOnSyncing || undefined}
        className={`${switchStyles.switch} ${model.isOn ? switchStyles.on : ""}`}
        onClick={model.isOnSyncing ? undefined : onToggle}
      >
        <span className={switchStyles.knob} />
      </button>
    </div>
  );
}

export function DeviceStateSwitcherPanelValueNotifiable({
  notifier,
  onToggle,
}: {
  notifier: DeviceStateSwitcherViewModelNotifier;
  onToggle: () => void;
}) {
  return <DeviceStateSwitcherPanel model={useValue(notifier)} onToggle={onToggle} />;
}
