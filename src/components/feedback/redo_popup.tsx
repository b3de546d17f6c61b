import { useEffect, useRef, useState, type CSSProperties } from "react";
import type { RedoRequest } from "../../presenters/dialog_requests";
import { useTranslation } from "../../binding/react/presenter_provider";
import type { PopupViewProps } from "./popups";
import styles from "./redo_popup.module.css";

/** Seconds left of a countdown, never 0: the last two seconds show 1. */
export function secondsLeft(elapsedMs: number, totalMs: number): number {
  return Math.max(1, Math.floor((Math.floor(totalMs) - Math.floor(elapsedMs)) / 1000));
}

/**
 * Milliseconds from `elapsedMs` to the first whole millisecond at which `secondsLeft` shows a
 * smaller number; none once it shows its last one. On a second's boundary itself the old number
 * still stands, so the wake-up comes one millisecond after it.
 */
export function untilNextShownSecond(elapsedMs: number, totalMs: number): number | undefined {
  const elapsed = Math.floor(elapsedMs);
  const total = Math.floor(totalMs);
  if (secondsLeft(elapsed, total) <= 1) return undefined;
  return ((total - elapsed) % 1000) + 1;
}

/** The time since `startedAt`, renewed as soon as the shown second changes. */
function useElapsed(startedAt: number, duration: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const wait = untilNextShownSecond(Math.max(0, now - startedAt), duration);
    if (wait === undefined) return;
    // A wake-up a little early finds the same second and waits again for the rest.
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [now, startedAt, duration]);
  return Math.min(duration, Math.max(0, now - startedAt));
}

/** The countdown ring of the undo bar, filling up as the undo window runs out. */
export function ProgressCircle({ startedAt, duration }: { startedAt: number; duration: number }) {
  const elapsed = useElapsed(startedAt, duration);
  // The ring runs on its own: a CSS animation placed at the time already gone.
  const [ringStart] = useState(() => Math.min(duration, Math.max(0, Date.now() - startedAt)));
  const ring = { "--ring-duration": `${duration}ms`, "--ring-delay": `${-ringStart}ms` } as CSSProperties;
  return (
    <span className={styles.circle} aria-hidden="true">
      <svg className={styles.ring} width="20" height="20" viewBox="0 0 20 20" style={ring}>
        <circle className={styles.track} cx="10" cy="10" r="9" pathLength={100} />
      </svg>
      <span className={styles.seconds}>{secondsLeft(elapsed, duration)}</span>
    </span>
  );
}

/** The message row of the undo bar. */
export function FlushMessage({
  text,
  startedAt,
  duration,
}: {
  text: string;
  startedAt: number;
  duration: number;
}) {
  return (
    <span className={styles.message}>
      <ProgressCircle startedAt={startedAt} duration={duration} />
      <span className={styles.text}>{text}</span>
    </span>
  );
}

/**
 * The undo bar: it closes itself when the worker's undo window ends, and takes one cancel,
 * after which it closes its own route and runs the undo.
 */
export function RedoSnackBar({ request, close }: PopupViewProps<RedoRequest>) {
  const { text } = useTranslation();
  const [canceled, setCanceled] = useState(false);
  const closed = useRef(false);
  const { startedAt, duration } = request;

  useEffect(() => {
    const left = startedAt + duration - Date.now();
    const finish = () => {
      if (closed.current) return;
      closed.current = true;
      close();
    };
    if (left <= 0) {
      finish();
      return;
    }
    const timer = setTimeout(finish, left);
    return () => clearTimeout(timer);
  }, [startedAt, duration, close]);

  const cancel = () => {
    if (canceled || closed.current) return;
    setCanceled(true);
    closed.current = true;
    close();
    request.onCanceled();
  };

  return (
    <div className={styles.bar} role="status" aria-live="polite">
      <FlushMessage text={request.text} startedAt={startedAt} duration={duration} />
      <button type="button" className={styles.cancel} disabled={canceled} onClick={cancel}>
        {text("cancel")}
      </button>
    </div>
  );
}
