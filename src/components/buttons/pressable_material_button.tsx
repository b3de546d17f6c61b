import type { CSSProperties, ReactNode } from "react";
import { type Curve, Curves } from "../../styles/curves";
import { type Color, cssColor } from "../../styles/style_utils";
import { AnimatedTranslate, type Offset, zeroOffset } from "../motion/animated_translate";
import type { BoxConstraints } from "./fresh_button";
import { useFingerDown } from "../motion/finger_down";
import styles from "./pressable_material_button.module.css";

export interface PressableMaterialButtonProps {
  children?: ReactNode;
  duration: number;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  curve?: Curve;
  /** How far the content sinks while the finger is down; absent: it does not move. */
  pressedOffset?: Offset;
  rawMaterialSplashColor?: Color;
  rawMaterialHighlightColor?: Color;
  /** Corner radius of the touch shape. */
  rawMaterialShapeBorder?: number;
  constraints?: BoxConstraints;
  label?: string;
  className?: string;
  /** Whether the content is laid out in a row across the width (list rows). */
  expand?: boolean;
  /** A choice's state for assistive technology (`aria-pressed`); absent: the button is no toggle. */
  selected?: boolean;
}

/** A touch surface whose content sinks by a small offset while the finger is down. */
export function PressableMaterialButton({
  children,
  duration,
  onPressed,
  curve = Curves.linear,
  pressedOffset,
  rawMaterialHighlightColor,
  rawMaterialShapeBorder = 0,
  constraints,
  label,
  className,
  expand,
  selected,
}: PressableMaterialButtonProps) {
  const enabled = onPressed !== undefined;
  const { down: pressed, handlers: finger } = useFingerDown(enabled);
  const content =
    pressedOffset === undefined ? (
      children
    ) : (
      <AnimatedTranslate offset={pressed ? pressedOffset : zeroOffset} duration={duration} curve={curve}>
        {children}
      </AnimatedTranslate>
    );
  return (
    <button
      type="button"
      className={[styles.button, expand ? styles.expand : "", className ?? ""].join(" ")}
      disabled={!enabled}
      aria-label={label}
      aria-pressed={selected}
      onClick={onPressed}
      {...finger}
      style={
        {
          "--pmb-highlight": cssColor(pressed ? rawMaterialHighlightColor : undefined),
          "--pmb-radius": `${rawMaterialShapeBorder}px`,
          "--pmb-duration": `${duration}ms`,
          minWidth: `${constraints?.minWidth ?? 50}px`,
          minHeight: `${Math.max(constraints?.minHeight ?? 36, 48)}px`,
          maxWidth: constraints?.maxWidth === undefined ? undefined : `${constraints.maxWidth}px`,
          maxHeight: constraints?.maxHeight === undefined ? undefined : `${constraints.maxHeight}px`,
        } as CSSProperties
      }
    >
      {content}
    </button>
  );
}

/** The common preset: sinks 1 px over 200 ms, a faint highlight, rounded corners of 7 unless asked not to be. */
PressableMaterialButton.commonStyle = function commonStyle(
  props: Omit<
    PressableMaterialButtonProps,
    "duration" | "curve" | "pressedOffset" | "rawMaterialHighlightColor"
  > & {
    rawMaterialRoundedBorders?: boolean;
  },
) {
  const { rawMaterialRoundedBorders = true, ...rest } = props;
  return (
    <PressableMaterialButton
      {...rest}
      duration={200}
      curve={Curves.easeInOut}
      pressedOffset={{ dx: 0, dy: 1 }}
      rawMaterialHighlightColor={0x11000000}
      rawMaterialShapeBorder={rawMaterialRoundedBorders ? 7 : 0}
    />
  );
};
