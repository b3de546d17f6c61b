/*
 * Draws a form's submit button from listenables owned by the caller, redrawing when the enabled
 * flag, the submitting flag or the title changes. Only the enabled flag decides whether a tap gets
 * through; submitting merely swaps the title for a spinner and marks the button busy.
 */
import { useState } from "react";
import { ValueNotifier, type ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { FreshButton } from "./fresh_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import styles from "./bottom_submit_button.module.css";

/** The submit button at the bottom edge of a form, with a spinner while submitting. */
export function BottomSubmitButtonWidget({
  enabledVN,
  submittingVN,
  onPressed,
  title,
  titleVN,
}: {
  enabledVN: ValueListenable<boolean>;
  submittingVN: ValueListenable<boolean>;
  /**
   * Can run again while a submit is in progress, as long as `enabledVN` stays true.
   */
  onPressed: () => void;
  title?: string;
  /**
   * Takes precedence over `title`; an undefined value is drawn as an empty text.
   */
  titleVN?: ValueListenable<string | undefined>;
}) {
  const theme = useBexoTheme();
  // Created on the first render only, so `useValue` below has a stable source when no `titleVN` is
  // given. A title that changes has to come through `titleVN`.
  const [ownTitle] = useState(() => new ValueNotifier<string | undefined>(title ?? ""));
  const enabled = useValue(enabledVN);
  const submitting = useValue(submittingVN);
  const text = useValue(titleVN ?? ownTitle);
  return (
    <div className={styles.inset}>
      <FreshButton
        style={theme.submitFilledButtonStyle}
        onPressed={enabled ? onPressed : undefined}
        expand
        busy={submitting}
      >
        {submitting ? (
          <SmallProgressIndicator size={20} strokeWidth={2} color="var(--fixed-white)" />
        ) : (
          (text ?? "")
        )}
      </FreshButton>
    </div>
  );
}
