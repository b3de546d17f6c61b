/*
 * Draws the main action button that floats over a screen and swaps its title for a spinner while
 * work runs. StyledButton reads its label, busy and enabled states from listenables and passes the
 * current values down as plain props to FloatingMainButton, which wraps FreshButton. ScaleSwitcher
 * is keyed by visibility, so showing and hiding change its content from the button to a
 * placeholder. A press handler is handed on only while the button is enabled.
 */
import { useState, type ReactNode } from "react";
import { ValueNotifier, type ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { FreshButton } from "./fresh_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import { ScaleSwitcher } from "./scale_switcher";
import styles from "./styled_button.module.css";

/** The white spinner of the floating main buttons, filling the button's height inside its insets. */
function FloatingButtonSpinner({ decorative }: { decorative: boolean }) {
  // With `decorative` set, the button already carries the name; otherwise the spinner has to speak
  // for itself.
  return (
    <span className={styles.spinner}>
      <SmallProgressIndicator size={26} strokeWidth={4} color="var(--fixed-white)" decorative={decorative} />
    </span>
  );
}

/** The floating main button inset 18 from the edges, at most 46 high. */
export function FloatingMainButton({
  onPressed,
  busy,
  children,
  width,
  label,
}: {
  onPressed?: () => void;
  busy: boolean;
  children?: ReactNode;
  /**
   * In px; when left out, no inline width is set and the stylesheet decides.
   */
  width?: number;
  /** The button's name, kept while the spinner takes the place of its title. */
  label?: string | undefined;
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
        label={busy ? label : undefined}
      >
        {busy ? (
          <FloatingButtonSpinner decorative={label !== undefined} />
        ) : (
          <span className={styles.label}>{children}</span>
        )}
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
  /**
   * Left out, the button counts as enabled.
   */
  enabled?: ValueListenable<boolean>;
  visible?: boolean;
  width?: number;
  onPressed: () => void;
}) {
  // Hooks must run on every render, so useValue needs a listenable even without `enabled`. The
  // lazy initialiser keeps one notifier for the component's life instead of a new one to subscribe
  // to per render.
  const [fallbackEnabled] = useState(() => new ValueNotifier(true));
  const isEnabled = useValue(enabled ?? fallbackEnabled);
  const isBusy = useValue(busy);
  // An undefined or empty text is passed on as no label, so the busy spinner is then not marked
  // decorative.
  const text = useValue(label);
  return (
    <ScaleSwitcher contentKey={visible ? "shown" : "hidden"}>
      {visible ? (
        <FloatingMainButton
          onPressed={isEnabled ? onPressed : undefined}
          busy={isBusy}
          width={width}
          label={text === undefined || text === "" ? undefined : text}
        >
          {text ?? ""}
        </FloatingMainButton>
      ) : (
        <span className={styles.placeholder} />
      )}
    </ScaleSwitcher>
  );
}
