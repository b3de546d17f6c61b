import { useDrag } from "@use-gesture/react";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useValue } from "../../binding/react/use_value";
import { Icon } from "../layout/icon";
import { SwipeRowController, SwipeRowState } from "./swipe_row_controller";
import styles from "./swipe_row.module.css";

/** The width of the trailing action. */
export const swipeActionWidth = 80;
/** How long a dismissed row takes to shrink away. */
export const swipeDismissDuration = 300;
/** A row dragged further than this share of its width is swiped away. */
const dismissShare = 0.6;

export interface SwipeRowProps {
  rowKey: string;
  controller: SwipeRowController;
  /** The caption of the red action. */
  actionLabel: string;
  /** The action's spoken name, saying which row it acts on ("Удалить: Дом"); the caption when absent. */
  actionName?: string;
  /** The red action was tapped; the screen then asks the controller to dismiss the row. */
  onAction: () => void;
  /** The row has shrunk away, after a dismiss asked for or a full swipe. */
  onDismissed: () => void;
  children?: ReactNode;
}

/**
 * A list row that slides towards its start to reveal one red trailing action. Its state lives
 * in the list's shared controller under the row's key, so opening one row closes the others and
 * the presenter can play the dismiss. Keyboard users reach the same action through the row's
 * options button; the hidden action is kept out of the tab order.
 */
export function SwipeRow({
  rowKey,
  controller,
  actionLabel,
  actionName,
  onAction,
  onDismissed,
  children,
}: SwipeRowProps) {
  const stateVN = controller.stateOf(rowKey);
  const state = useValue(stateVN);
  const rowRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const dragged = useRef(false);
  const dismissedRef = useRef(onDismissed);
  useLayoutEffect(() => {
    dismissedRef.current = onDismissed;
  });

  const width = () => rowRef.current?.offsetWidth ?? 390;

  // A dismiss: the content slides away and the row shrinks over 300 ms, then reports its end.
  // The height is set on the element: it is measured there, and nothing else renders from it.
  useLayoutEffect(() => {
    const element = rowRef.current;
    if (element === null) return;
    if (state !== SwipeRowState.dismissing) {
      if (state !== SwipeRowState.dismissed) element.style.height = "";
      return;
    }
    element.style.height = `${element.offsetHeight}px`;
    const frame = requestAnimationFrame(() => {
      element.style.height = "0px";
    });
    const timer = setTimeout(() => {
      controller.dismissed(rowKey);
      dismissedRef.current();
    }, swipeDismissDuration);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state, controller, rowKey]);

  const away = state === SwipeRowState.dismissing || state === SwipeRowState.dismissed;
  const rest = state === SwipeRowState.open ? `${-swipeActionWidth}px` : away ? "-100%" : "0px";

  const bind = useDrag(
    ({ first, last, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      if (tap || away) return;
      if (first) dragged.current = false;
      const base = state === SwipeRowState.open ? -swipeActionWidth : 0;
      const offset = Math.max(-width(), Math.min(0, base + mx));
      if (Math.abs(mx) > 4) dragged.current = true;
      if (!last) return void setDrag(offset);
      setDrag(undefined);
      const flung = vx > 1.5 && dx < 0 && offset < -swipeActionWidth;
      if (offset < -width() * dismissShare || flung) controller.dismiss(rowKey);
      else if (offset < -swipeActionWidth / 2) controller.open(rowKey);
      else controller.close(rowKey);
    },
    { axis: "x", filterTaps: true, pointer: { capture: false } },
  );

  const open = state === SwipeRowState.open;
  const offset = drag === undefined ? rest : `${drag}px`;
  return (
    <div ref={rowRef} className={styles.row} hidden={state === SwipeRowState.dismissed}>
      <button
        type="button"
        className={styles.action}
        tabIndex={open ? 0 : -1}
        inert={!open}
        aria-label={actionName}
        onClick={() => {
          controller.close(rowKey);
          onAction();
        }}
      >
        <Icon codePoint={0xe815} size={22} />
        <span>{actionLabel}</span>
      </button>
      <div
        {...bind()}
        className={`${styles.content} ${drag === undefined ? styles.settling : ""}`}
        style={{ transform: `translateX(${offset})` }}
        onClickCapture={(event) => {
          // The click that ends a drag, or a tap on a row whose action is shown, only closes it.
          if (dragged.current || open) {
            event.stopPropagation();
            event.preventDefault();
            dragged.current = false;
            controller.close(rowKey);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
