import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import styles from "./measured_collapsible.module.css";

/** How long opening and closing take, in ms. */
export const collapsibleDurationMs = 300;

/**
 * Content that opens to its own height and closes to none, fading in and out. It is first laid
 * out invisibly to learn its height; the first showing after that stands at once, and later
 * changes glide over 300 ms. Closed, its content is out of reach of touch, keyboard and screen
 * readers.
 */
export function MeasuredCollapsible({
  open,
  children,
  durationMs = collapsibleDurationMs,
}: {
  open: boolean;
  children?: ReactNode;
  durationMs?: number;
}) {
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // No glide until the first measured frame is on screen.
  const [animated, setAnimated] = useState(false);

  const measure = () => {
    const element = content.current;
    if (element === null) return;
    const measured = element.getBoundingClientRect().height;
    setHeight((held) => (held === measured ? held : measured));
  };
  useLayoutEffect(() => {
    const element = content.current;
    if (element === null) return;
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    // The observer's first delivery comes with the frame's own layout.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Shown before that delivery, it measures itself now, to stand at its height at once. A closed
  // one waits: measured here, it would lay the page out in the middle of the commit that mounts it,
  // with everything mounted beside it (a whole list's first rows).
  useLayoutEffect(() => {
    if (open && height === undefined) measure();
  }, [open, height]);

  useLayoutEffect(() => {
    if (height === undefined || animated) return;
    const frame = requestAnimationFrame(() => setAnimated(true));
    return () => cancelAnimationFrame(frame);
  }, [height, animated]);

  const measuring = height === undefined;
  const shown = open && !measuring;
  return (
    <div
      className={styles.frame}
      data-state={measuring ? "measuring" : open ? "open" : "closed"}
      style={{
        height: shown ? `${height}px` : "0px",
        opacity: shown ? 1 : 0,
        transition: animated
          ? `height ${durationMs}ms ease-in-out, opacity ${durationMs}ms ease-in-out`
          : "none",
      }}
      aria-hidden={shown ? undefined : true}
      inert={shown ? undefined : true}
    >
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
