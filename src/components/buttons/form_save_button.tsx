import { FreshButton } from "./fresh_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import styles from "./form_save_button.module.css";

export interface FormSaveButtonProps {
  /** The text on the button; while busy, the button's name. */
  title: string;
  enabledVN: ValueListenable<boolean>;
  busyVN: ValueListenable<boolean>;
  onPressed: () => void;
  /** The wrapper's class: each screen pads its button its own way. */
  className: string;
  /** The busy spinner's diameter in px. */
  spinnerSize: number;
  minHeight?: number;
  /** The title in the button's own type, not the bold 16 px one. */
  plainTitle?: boolean;
}

/** A form's filled save button, full width, with a spinner in place of the title while it saves. */
export function FormSaveButton(props: FormSaveButtonProps) {
  const theme = useBexoTheme();
  const enabled = useValue(props.enabledVN);
  const busy = useValue(props.busyVN);
  return (
    <div className={props.className}>
      <FreshButton
        style={theme.submitFilledButtonStyle}
        constraints={props.minHeight === undefined ? undefined : { minHeight: props.minHeight }}
        expand
        busy={busy}
        label={busy ? props.title : undefined}
        onPressed={enabled ? props.onPressed : undefined}
      >
        {busy ? (
          <SmallProgressIndicator
            size={props.spinnerSize}
            strokeWidth={2}
            color="var(--fixed-white)"
            decorative
          />
        ) : props.plainTitle === true ? (
          props.title
        ) : (
          <span className={styles.title}>{props.title}</span>
        )}
      </FreshButton>
    </div>
  );
}
