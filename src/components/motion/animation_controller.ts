/** About one display frame; the timer goes through the platform timers so tests run it in fake time. */
const frameMs = 16;

/**
 * A value within 0..1 moved towards targets over set times, linearly. A target outside the range
 * stops the value at the bound, and the step still lasts its full time. A new step takes over a
 * running one; the running step's promise then resolves at once, so a chain of steps can check
 * whether it still owns the controller.
 */
export class AnimationController {
  private from: number;
  private to: number;
  private startedAt = 0;
  private duration = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finishStep: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(initial: number) {
    this.from = initial;
    this.to = initial;
  }

  /** The value now, read from the clock. */
  get value(): number {
    const raw =
      this.duration <= 0
        ? this.to
        : this.from + (this.to - this.from) * Math.min(1, (Date.now() - this.startedAt) / this.duration);
    return Math.max(0, Math.min(1, raw));
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /** Moves to `target` in `durationMs`; resolves when the step ends or another step takes over. */
  animateTo(target: number, durationMs: number): Promise<void> {
    this.stop();
    this.from = this.value;
    this.to = target;
    this.startedAt = Date.now();
    this.duration = durationMs;
    return new Promise((resolve) => {
      this.finishStep = resolve;
      const end = this.startedAt + durationMs;
      const tick = () => {
        const left = end - Date.now();
        this.notify();
        if (left <= 0) {
          this.timer = undefined;
          this.finishStep = undefined;
          this.from = this.to = Math.max(0, Math.min(1, this.to));
          this.duration = 0;
          resolve();
          return;
        }
        this.timer = setTimeout(tick, Math.min(frameMs, left));
      };
      this.timer = setTimeout(tick, Math.min(frameMs, durationMs));
    });
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const held = this.value;
    this.from = this.to = held;
    this.duration = 0;
    const finish = this.finishStep;
    this.finishStep = undefined;
    finish?.();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
