import { useTranslationIfAny } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { type Color, cssColor } from "../../styles/style_utils";
import styles from "./progress_indicators.module.css";

function cssValue(color: Color | string): string {
  return typeof color === "number" ? cssColor(color) : color;
}

/**
 * A circular indeterminate spinner of the given stroke and colour in a square box, spoken as
 * `label` or else as the loading text. Inside a control that has its own name and says it is busy
 * (a submit button showing the spinner in place of its title) it is `decorative`: drawn, not read.
 */
export function SmallProgressIndicator({
  size,
  strokeWidth,
  color,
  label,
  decorative = false,
}: {
  size: number;
  strokeWidth: number;
  /** A colour value, or a CSS value such as `var(--color-icon)`. */
  color: Color | string;
  label?: string;
  decorative?: boolean;
}) {
  const loading = useTranslationIfAny()?.text("loading");
  const radius = (size - strokeWidth) / 2;
  return (
    <span
      className={styles.box}
      style={{ width: `${size}px`, height: `${size}px` }}
      role="progressbar"
      aria-label={decorative ? undefined : (label ?? loading)}
      aria-busy="true"
      aria-hidden={decorative || undefined}
    >
      <svg
        className={styles.spinner}
        viewBox={`0 0 ${size} ${size}`}
        width={size}
        height={size}
        aria-hidden="true"
      >
        <circle
          className={styles.arc}
          pathLength={100}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={cssValue(color)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}

/** A small dark spinner shown while its flag holds true. */
export function CircularProgressIndicatorVN({ value }: { value: ValueListenable<boolean> }) {
  const shown = useValue(value);
  if (!shown) return null;
  return (
    <span className={styles.centred}>
      <SmallProgressIndicator size={20} strokeWidth={2} color="var(--fixed-spinner-dark)" />
    </span>
  );
}

/** An 18 px spinner in the subtitle colour that fades in and out with its flag. */
export function Loader({ notifier }: { notifier: ValueListenable<boolean> }) {
  const shown = useValue(notifier);
  return (
    <span className={styles.loader} style={{ opacity: shown ? 1 : 0 }} aria-hidden={!shown}>
      {shown && <SmallProgressIndicator size={18} strokeWidth={2} color="var(--text-subtitle1-color)" />}
    </span>
  );
}
