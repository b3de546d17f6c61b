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

  useLayoutEffect(() => {
    const element = content.current;
    if (element === null) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().height;
      setHeight((held) => (held === measured ? held : measured));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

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
