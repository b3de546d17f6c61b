/*
 * Draws the mark as inline SVG on a fixed 100 by 100 grid, with the gradient and stroke colours
 * left to the style sheet.
 */
import styles from "./logo.module.css";

/** The application's mark: a spark over a house roof in the accent colours. */
export function Logo({ size = 100, label }: { size?: number; label?: string }) {
  // Shapes scale with `size`: at 50, the 92-unit tile is 46 px wide. A non-empty `label` makes it
  // a named image; otherwise it is hidden from screen readers.
  return (
    <svg
      className={styles.logo}
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <defs>
        <linearGradient id="korvelt-logo-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" className={styles.stopTop} />
          <stop offset="1" className={styles.stopBottom} />
        </linearGradient>
      </defs>
      <rect x="4" y="4" width="92" height="92" rx="26" fill="url(#korvelt-logo-fill)" />
      <path
        className={styles.roof}
        d="M22 50 L50 27 L78 50"
        fill="none"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path className={styles.spark} d="M55 40 L38 63 H50 L45 80 L63 55 H51 Z" />
    </svg>
  );
}
