/*
 * Shows a device's on/off state as a switch and reports presses, keeping no state of its own. The
 * notifier holds an immutable model; the notifiable wrapper subscribes to it and renders the plain
 * panel again with each new model. A press only calls onToggle, so the knob moves once a model
 * with another isOn arrives.
 */
import { useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { ViewModelNotifier } from "../binding/view_model_notifier";
import { SmallProgressIndicator } from "./progress_indicators";
import { devicePanelTexts } from "./use_cases_panel";
import styles from "./device_panels.module.css";
import switchStyles from "./toggle_switch.module.css";

export class DeviceStateSwitcherModel {
  constructor(
    readonly isOnSyncing: boolean,
    readonly isOn: boolean,
    readonly showPanel: boolean,
  ) {}
}

export class DeviceStateSwitcherViewModelNotifier extends ViewModelNotifier<DeviceStateSwitcherModel> {
  /**
   * Callers name just the fields that change, for example `{ isOnSyncing: true }` when a request
   * starts.
   */
  update(changes: { isOn?: boolean; isOnSyncing?: boolean; showPanel?: boolean }): void {
    this.merge(changes);
  }
}

/** On and off of a managed device; deaf, with a spinner, while a change runs. */
export function DeviceStateSwitcherPanel({
  model,
  onToggle,
}: {
  model: DeviceStateSwitcherModel;
  /**
   * Gets no target value; the owner works out the new state from its model.
   */
  onToggle: () => void;
}) {
  const { text } = useTranslation();
  // Must stay below useTranslation: returning before a hook would change the hook order when the
  // panel appears or goes.
  if (!model.showPanel) return null;
  // The spinner's slot is rendered even when empty. During a change the button loses its click
  // handler and is marked aria-disabled rather than disabled, so it can keep the keyboard focus.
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
