/*
 * Draws a device's state text with an optional action button, either from a plain model or from a
 * notifier that redraws it on change. The model alone decides what is visible and whether a press
 * gets through; the panel keeps no state of its own.
 */
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { FreshButton } from "../buttons/fresh_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import styles from "./device_panels.module.css";
import { DeviceStateInfo, DeviceStateInfoViewModelNotifier } from "./device_state_info_model";

/** The current state of a device, with its button (a meter's request of readings). */
export function DeviceStateInfoPanel({
  model,
  onPressed,
}: {
  model: DeviceStateInfo | undefined;
  /**
   * Handed to the button only while `enabledButton` is true; the busy flag is passed on separately
   * and does not remove the handler here.
   */
  onPressed: () => void;
}) {
  const theme = useBexoTheme();
  // An empty title hides the panel only when there is no button either, so a model with
  // `showButton` set is still drawn. The theme hook stands above this return because hooks must
  // run on each render.
  if (model === undefined || (model.title === "" && !model.showButton)) return null;
  // While busy, a decorative spinner replaces the button's text, so the title moves to `label`.
  // Line breaks are collapsed there: "Get\nreadings" becomes "Get readings".
  return (
    <div className={styles.stateInfo}>
      <div className={styles.grow}>
        <span className={`${styles.bold} ${styles.block}`}>{model.title}</span>
        <span className={`${styles.plain} ${styles.block} ${styles.lines}`}>{model.info}</span>
      </div>
      {model.showButton && (
        <span className={styles.stateButton}>
          <FreshButton
            style={theme.submitFilledButtonStyle}
            onPressed={model.enabledButton ? onPressed : undefined}
            label={model.busyButton ? model.buttonTitle.replace(/\s+/g, " ") : undefined}
            busy={model.busyButton}
            expand
          >
            {model.busyButton ? (
              <SmallProgressIndicator size={20} strokeWidth={2} color="var(--fixed-white)" decorative />
            ) : (
              <span className={styles.lines}>{model.buttonTitle}</span>
            )}
          </FreshButton>
        </span>
      )}
    </div>
  );
}

export function DeviceStateInfoPanelValueNotifiable({
  notifier,
  onPressed,
}: {
  notifier: DeviceStateInfoViewModelNotifier;
  onPressed: () => void;
}) {
  return <DeviceStateInfoPanel model={useValue(notifier)} onPressed={onPressed} />;
}
