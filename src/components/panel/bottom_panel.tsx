import { useDrag } from "@use-gesture/react";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { useScreenContext, useTranslation } from "../../binding/react/presenter_provider";
import type { FrameScheduler } from "./panel_position";
import styles from "./bottom_panel.module.css";
import { PanelController, SlidingUpPanelState } from "./bottom_panel_model";

/** Whether an element takes typing (and so brings up the keyboard on a phone). */
function isTextEntry(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "range", "submit", "reset", "file", "color"].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Where the keyboard focus was before the panel took it, so that closing can give it back:
 * a keyboard user returns to the control that opened the panel, and a phone's keyboard goes down.
 */
export class PanelFocus {
  sheet: HTMLElement | null = null;
  opener: HTMLElement | undefined;
  /** True while the sheet takes the focus: the field that loses it then lost it to the panel itself. */
  taking = false;

  attach(sheet: HTMLElement | null): void {
    this.sheet = sheet;
  }

  /** Moves the focus into the sheet, remembering where it came from. */
  takeFocus(): void {
    const sheet = this.sheet;
    if (sheet === null) return;
    const active = sheet.ownerDocument.activeElement;
    if (active instanceof HTMLElement && !sheet.contains(active) && active !== sheet.ownerDocument.body) {
      this.opener = active;
    }
    this.taking = true;
    try {
      sheet.focus({ preventScroll: true });
    } finally {
      this.taking = false;
    }
  }

  /** Takes the focus off the sheet and off any text field; a control that opened the panel gets it back. */
  release(): void {
    const sheet = this.sheet;
    const doc = sheet?.ownerDocument ?? (typeof document === "undefined" ? undefined : document);
    if (doc === undefined) return;
    const active = doc.activeElement;
    const inSheet = sheet !== null && active !== null && sheet.contains(active);
    if (!inSheet && !isTextEntry(active)) return;
    if (active instanceof HTMLElement) active.blur();
    const opener = this.opener;
    this.opener = undefined;
    if (opener !== undefined && opener.isConnected && !isTextEntry(opener))
      opener.focus({ preventScroll: true });
  }
}

export interface SlidingUpPanelProps {
  panel: ReactNode;
  initMaxHeight: number;
  /** Accepted for callers; the minimum is always 0. */
  initMinHeight?: number;
  /** Corner radius of the sheet: one number, or top and bottom. */
  borderRadius?: { top: number; bottom: number } | number;
  /** A CSS colour, as a rule a theme property. */
  color?: string;
  controller?: PanelController;
  onPanelSlide?: (position: number) => void;
  onPanelClosed?: () => void;
  /** Spoken name of the sheet. */
  label?: string;
  focus?: PanelFocus;
  /** Frames of the position's runs; the browser's by default. */
  frames?: FrameScheduler;
}

const focusableRows =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A sheet anchored to the bottom edge of its area. The owner opens and closes it through its
 * `PanelController`; the user drags it, and every release ends fully open or fully closed.
 * Escape closes it; the arrow keys move between its rows.
 */
export function SlidingUpPanel({
  panel,
  initMaxHeight,
  borderRadius,
  color,
  controller,
  onPanelSlide,
  onPanelClosed,
  label,
  focus,
  frames,
}: SlidingUpPanelProps) {
  const { viewport } = useScreenContext();
  const { text } = useTranslation();
  // Made once: a later controller is not attached, as the panel keeps its state across builds.
  const [state] = useState(() => new SlidingUpPanelState({ initMaxHeight, viewport, controller, frames }));
  const [ownFocus] = useState(() => new PanelFocus());
  const panelFocus = focus ?? ownFocus;

  // The sheet of a closed panel is inert and cannot take the focus: an open asked for through
  // the controller moves the focus in once the sheet has begun to rise.
  const focusWanted = useRef(false);
  useLayoutEffect(() => {
    state.setCallbacks({
      onPanelSlide,
      onPanelClosed,
      onOpenRequested: () => {
        focusWanted.current = true;
      },
    });
  });
  useEffect(() => () => state.dispose(), [state]);

  const subscribe = (listener: () => void) => state.position.addListener(listener);
  const position = useSyncExternalStore(
    subscribe,
    () => state.position.value,
    () => state.position.value,
  );

  const bind = useDrag(
    ({ first, last, delta: [, dy], velocity: [, vy], direction: [, sign], tap }) => {
      if (tap) return;
      if (first) state.position.stop();
      if (!last) return void state.onDrag(dy);
      state.onDrag(dy);
      state.onDragEnd(vy * sign * 1000);
    },
    // No capture: a tap on a row must stay a click on that row.
    { axis: "y", filterTaps: true, pointer: { capture: false } },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      state.close();
      panelFocus.release();
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const sheet = panelFocus.sheet;
    if (sheet === null || isTextEntry(event.target as Element)) return;
    const rows = [...sheet.querySelectorAll<HTMLElement>(focusableRows)];
    if (rows.length === 0) return;
    event.preventDefault();
    const at = rows.indexOf(event.target as HTMLElement);
    const next =
      event.key === "ArrowDown" ? (at < 0 ? 0 : Math.min(at + 1, rows.length - 1)) : Math.max(at - 1, 0);
    rows[next]?.focus();
  };

  const radius =
    borderRadius === undefined
      ? undefined
      : typeof borderRadius === "number"
        ? { top: borderRadius, bottom: borderRadius }
        : borderRadius;
  const closed = position === 0;
  useLayoutEffect(() => {
    if (closed || !focusWanted.current) return;
    focusWanted.current = false;
    panelFocus.takeFocus();
  }, [closed, panelFocus]);
  const height = position * (state.maxHeight - state.minHeight) + state.minHeight;
  return (
    <div className={styles.stack}>
      <div
        {...bind()}
        ref={(element) => panelFocus.attach(element)}
        className={styles.sheet}
        role="region"
        aria-label={label ?? text("bottom_panel")}
        aria-hidden={closed || undefined}
        inert={closed}
        tabIndex={-1}
        data-open={closed ? undefined : position === 1 ? "full" : "moving"}
        onKeyDown={onKeyDown}
        style={
          {
            height: `${height}px`,
            "--sheet-fill": color,
            "--sheet-radius-top": radius === undefined ? undefined : `${radius.top}px`,
            "--sheet-radius-bottom": radius === undefined ? undefined : `${radius.bottom}px`,
          } as CSSProperties
        }
      >
        <div className={styles.content} style={{ height: `${state.maxHeight}px` }}>
          {panel}
        </div>
      </div>
    </div>
  );
}
