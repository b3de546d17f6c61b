import { useRef, useState, type ReactNode } from "react";
import { SmallProgressIndicator } from "./progress_indicators";
import styles from "./super_refresh_indicator.module.css";

/** Where the spinner rests while the list refreshes, from the list's top edge. */
export const refreshDisplacement = 140;
/** How far the spinner must be pulled for a refresh. */
const triggerDistance = 80;
/** The pull follows the finger at half its travel. */
const drag = 0.5;

/**
 * Pull-to-refresh around a list: pulled down from its top, the list asks for a refresh and the
 * spinner stays until the refresh completes. Only the list's own scrolling counts, not that of
 * lists inside it.
 */
export function SuperRefreshIndicator({
  children,
  onRefresh,
  label,
  className,
}: {
  children?: ReactNode;
  onRefresh: () => Promise<unknown>;
  label?: string;
  className?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const down = (y: number) => {
    if (refreshing || (list.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    const travel = (y - start.current) * drag;
    setPull(Math.max(0, Math.min(travel, refreshDisplacement)));
  };
  const up = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (pull < triggerDistance) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(refreshDisplacement);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        setRefreshing(false);
        setPull(0);
      });
  };

  const shown = refreshing || pull > 0;
  return (
    <div className={`${styles.frame} ${className ?? ""}`}>
      <div
        className={styles.indicator}
        style={{
          transform: `translate(-50%, ${pull - 48}px)`,
          opacity: shown ? Math.min(1, pull / triggerDistance) : 0,
        }}
        aria-hidden={!refreshing}
      >
        <span className={styles.bubble}>
          {refreshing ? (
            <SmallProgressIndicator size={22} strokeWidth={2.5} color="var(--color-primary)" label={label} />
          ) : (
            <span
              className={styles.arc}
              style={{ transform: `rotate(${(pull / refreshDisplacement) * 270}deg)` }}
            />
          )}
        </span>
      </div>
      <div
        ref={list}
        className={styles.list}
        // Touches keep reporting while the browser pans; the mouse reports through pointer events.
        onTouchStart={(event) => down(event.touches[0]!.clientY)}
        onTouchMove={(event) => move(event.touches[0]!.clientY)}
        onTouchEnd={up}
        onTouchCancel={up}
        onPointerDown={(event) => event.pointerType === "mouse" && down(event.clientY)}
        onPointerMove={(event) => event.pointerType === "mouse" && move(event.clientY)}
        onPointerUp={(event) => event.pointerType === "mouse" && up()}
        onPointerLeave={(event) => event.pointerType === "mouse" && up()}
      >
        {children}
      </div>
    </div>
  );
}
