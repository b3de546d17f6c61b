import { useEffect, useState, useSyncExternalStore } from "react";
import { type Curve, Curves } from "../../styles/curves";

/** About one display frame; the timer goes through the platform timers so tests run it in fake time. */
const frameMs = 16;

export interface ImplicitAnimationOptions<T> {
  duration: number;
  curve?: Curve;
  lerp: (a: T, b: T, t: number) => T;
  equals?: (a: T, b: T) => boolean;
}

/**
 * A value that moves towards each new target over a fixed time: the new tween starts at the value
 * shown at that moment. A target equal to the current one starts nothing.
 */
export class ImplicitAnimation<T> {
  private shown: T;
  private begin: T;
  private end: T;
  private startedAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: T,
    private options: ImplicitAnimationOptions<T>,
  ) {
    this.shown = initial;
    this.begin = initial;
    this.end = initial;
  }

  get current(): T {
    return this.shown;
  }

  get target(): T {
    return this.end;
  }

  get isAnimating(): boolean {
    return this.startedAt !== undefined;
  }

  /** Moves towards the target; answers whether an animation started. */
  animateTo(target: T, options?: Partial<Pick<ImplicitAnimationOptions<T>, "duration" | "curve">>): boolean {
    if (options) this.options = { ...this.options, ...options };
    const equals = this.options.equals ?? Object.is;
    if (equals(target, this.end)) return false;
    this.begin = this.shown;
    this.end = target;
    if (this.options.duration <= 0) {
      this.finish();
      return true;
    }
    this.startedAt = Date.now();
    this.schedule();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.shown;

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.startedAt = undefined;
    this.listeners.clear();
  }

  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.tick(), frameMs);
  }

  private tick(): void {
    this.timer = undefined;
    if (this.startedAt === undefined) return;
    const fraction = (Date.now() - this.startedAt) / this.options.duration;
    if (fraction >= 1) {
      this.finish();
      return;
    }
    const curve = this.options.curve ?? Curves.linear;
    this.shown = this.options.lerp(this.begin, this.end, curve(Math.max(0, fraction)));
    this.notify();
    this.schedule();
  }

  private finish(): void {
    this.startedAt = undefined;
    this.shown = this.end;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The value shown by an implicitly animated view whose target is `target`. */
export function useImplicitAnimation<T>(target: T, options: ImplicitAnimationOptions<T>): T {
  const [animation] = useState(() => new ImplicitAnimation(target, options));
  const { duration, curve } = options;
  useEffect(() => {
    animation.animateTo(target, { duration, curve });
  });
  useEffect(() => () => animation.dispose(), [animation]);
  return useSyncExternalStore(animation.subscribe, animation.getSnapshot, animation.getSnapshot);
}
