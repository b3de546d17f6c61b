/*
 * Draws the floating main button of a screen and ties it to its notifiers. StyledButton reads
 * label, busy and enabled with useValue and hands plain values to FloatingMainButton, which swaps
 * the label for a spinner while busy. Being disabled is expressed by leaving out onPressed, while
 * visibility is an ordinary prop that picks between the button and a placeholder.
 */
import { useState, type ReactNode } from "react";
import { useValue, ValueNotifier, type ValueListenable } from "../presenters/value_notifier";
import { useBexoTheme } from "../styles/bexo_theme";
import { FreshButton } from "./fresh_button";
import { SmallProgressIndicator } from "./progress_indicators";
import { ScaleSwitcher } from "./scale_switcher";
import styles from "./styled_button.module.css";

/** The white spinner of the floating main buttons, filling the button's height inside its insets. */
function FloatingButtonSpinner() {
  return (
    <span className={styles.spinner}>
      <SmallProgressIndicator size={26} strokeWidth={4} color="var(--fixed-white)" />
    </span>
  );
}

/** The floating main button inset 18 from the edges, at most 46 high. */
export function FloatingMainButton({
  onPressed,
  busy,
  children,
  width,
}: {
  onPressed?: () => void;
  busy: boolean;
  children?: ReactNode;
  /**
   * In pixels; without it no inline style is set and the stylesheet decides.
   */
  width?: number;
}) {
  const theme = useBexoTheme();
  return (
    <div className={styles.inset} style={width === undefined ? undefined : { width: `${width}px` }}>
      <FreshButton
        style={theme.submitFilledFloatingButtonStyle}
        onPressed={onPressed}
        constraints={{ maxHeight: 46 }}
        expand
        busy={busy}
      >
        {busy ? <FloatingButtonSpinner /> : <span className={styles.label}>{children}</span>}
      </FreshButton>
    </div>
  );
}

/** The wide floating main action of a screen, driven by notifiers. */
export function StyledButton({
  label,
  busy,
  enabled,
  visible = false,
  width,
  onPressed,
}: {
  label: ValueListenable<string | undefined>;
  busy: ValueListenable<boolean>;
  enabled?: ValueListenable<boolean>;
  visible?: boolean;
  width?: number;
  onPressed: () => void;
}) {
  // Hooks can't be called conditionally, so a missing enabled is replaced by a notifier holding
  // true. The state initializer makes it once, which gives useValue the same source in every
  // render.
  const [fallbackEnabled] = useState(() => new ValueNotifier(true));
  const isEnabled = useValue(enabled ?? fallbackEnabled);
  const isBusy = useValue(busy);
  const text = useValue(label);
  // The key depends on visible alone, so a new label or a busy change keeps the same key.
  return (
    <ScaleSwitcher contentKey={visible ? "shown" : "hidden"}>
      {visible ? (
        <FloatingMainButton onPressed={isEnabled ? onPressed : undefined} busy={isBusy} width={width}>
          {text ?? ""}
        </FloatingMainButton>
      ) : (
        <span className={styles.placeholder} />
      )}
    </ScaleSwitcher>
  );
}
