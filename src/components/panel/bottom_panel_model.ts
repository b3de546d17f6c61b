import type { Viewport } from "../../platform/viewport/viewport";
import { animationFrames, PanelPositionController, type FrameScheduler } from "./panel_position";

/** The direction the panel slides in from; it always rises from the bottom edge. */
export const SlideDirection = { UP: 0 } as const;
export type SlideDirection = (typeof SlideDirection)[keyof typeof SlideDirection];

export function slideDirectionText(direction: SlideDirection): string {
  return direction === SlideDirection.UP ? "SlideDirection.UP" : `SlideDirection(${String(direction)})`;
}

/** A release at this speed or faster (px/s) opens or closes whatever the position. */
export const flingVelocity = 365;
/** Share of the screen height that a height set through the controller may take. */
export const maxDynamicHeightShare = 0.45;

/**
 * The handle through which the owner (as a rule a presenter) opens and closes its panel. The
 * panel fills the operations in when it starts; before that they do nothing and report closed.
 */
export class PanelController {
  private state: SlidingUpPanelState | undefined;

  /** Called once by the panel that starts with this controller. */
  attach(state: SlidingUpPanelState): void {
    this.state = state;
  }

  get isAttached(): boolean {
    return this.state !== undefined;
  }

  /** Opens the panel; with a height, first makes that (plus the bottom inset, within 45 % of the screen) its maximum. */
  open(options: { panelMaxHeight?: number; bottomSystemPadding?: boolean } = {}): void {
    const state = this.state;
    if (state === undefined) return;
    // The inset is added whatever `bottomSystemPadding` says.
    if (options.panelMaxHeight !== undefined) state.setPanelMaxHeight(options.panelMaxHeight);
    state.openRequested();
    state.open();
  }

  close(): void {
    this.state?.close();
  }

  isPanelClosed(): boolean {
    return this.state?.isPanelClosed() ?? true;
  }

  getPanelHeight(): number {
    return this.state?.getPanelHeight() ?? 0;
  }
}

export interface SlidingUpPanelCallbacks {
  onPanelSlide?: ((position: number) => void) | undefined;
  onPanelClosed?: (() => void) | undefined;
  /** Told when the owner opens the panel through the controller (the view moves the focus in). */
  onOpenRequested?: (() => void) | undefined;
}

/**
 * The panel's behaviour without the view: position, heights, drags and releases. The view
 * draws `sheetHeight` and hands it the gestures.
 */
export class SlidingUpPanelState {
  readonly position: PanelPositionController;
  maxHeight: number;
  readonly minHeight = 0;
  private callbacks: SlidingUpPanelCallbacks = {};
  private readonly stopListening: () => void;

  constructor(options: {
    initMaxHeight: number;
    viewport: Pick<Viewport, "height" | "bottomInset">;
    controller?: PanelController | undefined;
    frames?: FrameScheduler;
  }) {
    this.viewport = options.viewport;
    this.position = new PanelPositionController(options.frames ?? animationFrames);
    this.maxHeight = options.initMaxHeight;
    this.stopListening = this.position.addListener(() => this.positionChanged());
    options.controller?.attach(this);
  }

  private readonly viewport: Pick<Viewport, "height" | "bottomInset">;

  /** 45 % of the screen height: the cap of a height set through the controller. */
  get maxDynamicHeight(): number {
    return this.viewport.height * maxDynamicHeightShare;
  }

  /** The drawn height of the sheet. */
  get sheetHeight(): number {
    return this.position.value * (this.maxHeight - this.minHeight) + this.minHeight;
  }

  open(): void {
    this.position.fling(1);
  }

  close(): void {
    this.position.fling(-1);
  }

  /** The view hands in the callbacks of its latest build. */
  setCallbacks(callbacks: SlidingUpPanelCallbacks): void {
    this.callbacks = callbacks;
  }

  openRequested(): void {
    this.callbacks.onOpenRequested?.();
  }

  /** Takes effect at the next rebuild; the open that usually follows rebuilds on every frame. */
  setPanelMaxHeight(height: number, options: { bottomSystemPadding?: boolean } = {}): void {
    const padded = (options.bottomSystemPadding ?? true) ? height + this.viewport.bottomInset : height;
    this.maxHeight = Math.min(padded, this.maxDynamicHeight);
  }

  isPanelClosed(): boolean {
    return this.position.value === 0;
  }

  getPanelHeight(): number {
    return this.position.value * this.maxHeight;
  }

  /** A finger moved by `dy` logical pixels, positive downwards. */
  onDrag(dy: number): void {
    const travel = this.maxHeight - this.minHeight;
    if (travel <= 0) return;
    this.position.value = this.position.value - dy / travel;
  }

  /** The finger left at `velocity` px/s, positive downwards. */
  onDragEnd(velocity: number): void {
    if (this.position.isAnimating) return;
    const travel = this.maxHeight - this.minHeight;
    if (Math.abs(velocity) >= flingVelocity && travel > 0) {
      this.position.fling(-velocity / travel);
    } else if (this.position.value > 0.5) {
      this.open();
    } else {
      this.close();
    }
  }

  dispose(): void {
    this.stopListening();
    this.position.dispose();
  }

  private positionChanged(): void {
    const value = this.position.value;
    this.callbacks.onPanelSlide?.(value);
    if (value === 0) this.callbacks.onPanelClosed?.();
  }
}
