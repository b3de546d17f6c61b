/*
 * Draws a text button whose look comes from one of four state styles. FreshButton combines the
 * presence of onPressed, a short press timer and finger tracking into one state; currentStateStyle
 * picks the look for it, and surfaceCss turns that look into inline CSS for the inner surface. The
 * outer button element carries the events, the accessibility attributes and the custom properties
 * for highlight colour and corner radius.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { decorationCss, textStyleCss } from "../../styles/theme_properties";
import { cssColor } from "../../styles/style_utils";
import type { FreshButtonStateStyle, FreshButtonStyle } from "./fresh_button_style";
import { useFingerDown } from "../motion/finger_down";
import styles from "./fresh_button.module.css";

/** How long a tap shows the pressed look. */
export const freshButtonPressMs = 20;
/** Minimum height of a button's content box. */
export const freshButtonMinHeight = 42;

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/** The state style a button shows: disabled, else pressed, else highlighted, else normal. */
export function currentStateStyle(
  style: FreshButtonStyle,
  state: { enabled: boolean; pressing: boolean; highlighting: boolean },
): FreshButtonStateStyle {
  // The order matters: a button disabled during its 20 ms press shows the disabled look at once,
  // although pressing is still true.
  if (!state.enabled) return style.disabledStyle;
  if (state.pressing) return style.pressedStyle;
  if (state.highlighting) return style.highlightedStyle;
  return style.normalStyle;
}

/**
 * The minimum height never falls below freshButtonMinHeight: a minHeight of 30, or none, gives
 * 42px, while 60 gives 60px.
 */
function surfaceCss(state: FreshButtonStateStyle, constraints: BoxConstraints | undefined): CSSProperties {
  const decoration = decorationCss(state.decoration);
  // A missing or non-finite bound yields no CSS value, so a maxWidth of Infinity means no limit
  // instead of the invalid text "Infinitypx".
  const px = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? undefined : `${n}px`);
  return {
    ...textStyleCss(state.titleStyle),
    opacity: state.opacity ?? 1,
    background: decoration.background,
    borderColor: decoration.borderColor,
    borderWidth: decoration.borderWidth,
    borderRadius: decoration.borderRadius,
    boxShadow: decoration.boxShadow,
    minHeight: `${Math.max(constraints?.minHeight ?? 0, freshButtonMinHeight)}px`,
    maxHeight: px(constraints?.maxHeight),
    minWidth: px(constraints?.minWidth),
    maxWidth: px(constraints?.maxWidth),
  };
}

export interface FreshButtonProps {
  children?: ReactNode;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  style: FreshButtonStyle;
  constraints?: BoxConstraints;
  /** Stretches the button over the width it is given. */
  expand?: boolean;
  className?: string;
  /** Spoken name when the content is not text. */
  label?: string;
  /**
   * Sets only aria-busy and does not disable the button; a caller that wants no taps while busy
   * must leave out onPressed.
   */
  busy?: boolean;
}

/** The application's text button, drawn in the state style its state selects. */
export function FreshButton({
  children,
  onPressed,
  style,
  constraints,
  expand,
  className,
  label,
  busy,
}: FreshButtonProps) {
  const [pressing, setPressing] = useState(false);
  const { down: highlighting, handlers: finger } = useFingerDown(onPressed !== undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending timer on unmount, so it cannot fire for a button that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const enabled = onPressed !== undefined;
  const state = currentStateStyle(style, { enabled, pressing, highlighting });
  const shape = state.rawMaterialShapeBorder?.radius ?? 0;

  const tap = () => {
    if (!onPressed) return;
    setPressing(true);
    // A second tap within 20 ms restarts the wait; otherwise the first timer would end the second
    // press early.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPressing(false), freshButtonPressMs);
    // Called last, so the timer that ends the pressed look is already running even if the callback
    // throws.
    onPressed();
  };

  return (
    <button
      type="button"
      className={[styles.button, expand ? styles.expand : "", className ?? ""].join(" ")}
      disabled={!enabled}
      aria-label={label}
      aria-busy={busy || undefined}
      data-state={!enabled ? "disabled" : pressing ? "pressed" : highlighting ? "highlighted" : "normal"}
      onClick={tap}
      {...finger}
      style={
        {
          "--fb-highlight": cssColor(highlighting ? state.rawMaterialHighlightColor : undefined),
          "--fb-shape-radius": `${shape}px`,
        } as CSSProperties
      }
    >
      <span className={styles.surface} style={surfaceCss(state, constraints)}>
        <span className={styles.content}>{children}</span>
      </span>
    </button>
  );
}
