/** Asks for a callback at the next frame, with the frame's time in milliseconds. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** The browser's frames. */
export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

// A critically damped spring that aims a hair beyond the bound, so the run crosses the bound
// and stops there exactly rather than creeping towards it.
const stiffness = 500;
const omega = Math.sqrt(stiffness);
const overshoot = 0.001;
// Where a run is near enough at rest to end even if it never reached the bound.
const restDistance = 0.001;
const restVelocity = 0.001;

/**
 * The panel's position in [0, 1], moved by hand (`value`) or by a spring run towards a bound
 * (`fling`). Every assignment tells the listeners, even one that leaves the value where it was:
 * the panel reports a sheet held down at the bottom as closed again.
 */
export class PanelPositionController {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  private frame: number | undefined;

  constructor(private readonly frames: FrameScheduler = animationFrames) {}

  get value(): number {
    return this.current;
  }

  /** Sets the position (clamped to [0, 1]) and stops a run in progress. */
  set value(next: number) {
    this.stop();
    this.setValue(next);
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** A spring run towards 1 (positive velocity) or 0 (zero or negative), in travel fractions per second. */
  fling(velocity: number): void {
    this.stop();
    const bound = velocity > 0 ? 1 : 0;
    const target = velocity > 0 ? 1 + overshoot : -overshoot;
    const c1 = this.current - target;
    const c2 = velocity + omega * c1;
    let start: number | undefined;
    const tick = (timeMs: number): void => {
      if (start === undefined || timeMs <= start) {
        // The first frame only marks the start: it would report the position unmoved, and a
        // closed panel that begins to open would be told to its owner as closed once more. A
        // busy page can hand the next frame the same time: that one waits too.
        start ??= timeMs;
        this.frame = this.frames.request(tick);
        return;
      }
      const t = (timeMs - start) / 1000;
      const decay = Math.exp(-omega * t);
      const x = target + (c1 + c2 * t) * decay;
      const v = (c2 - omega * (c1 + c2 * t)) * decay;
      const passed = bound === 1 ? x >= 1 : x <= 0;
      const atRest = Math.abs(x - target) < restDistance && Math.abs(v) < restVelocity;
      if (passed || atRest) {
        this.frame = undefined;
        this.setValue(bound);
        return;
      }
      this.frame = this.frames.request(tick);
      this.setValue(x);
    };
    this.frame = this.frames.request(tick);
  }

  stop(): void {
    if (this.frame === undefined) return;
    this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  addListener(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private setValue(next: number): void {
    this.current = Math.min(1, Math.max(0, next));
    for (const listener of [...this.listeners]) listener();
  }
}
