import { useEffect, useState, useSyncExternalStore } from "react";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { AnimationController } from "../motion/animation_controller";
import type { TextEditingController } from "../forms/text_editing";
import styles from "./dots_view.module.css";

/** The shake of a wrong code: right, left, right, a little left, back to rest. */
export const shakeSteps = [-1.0, 1.0, -0.6, 0.6, 0.5] as const;
/** Milliseconds per unit of distance of a shake step. */
const msPerUnit = 50;

/** Drives the dots' position: 0.5 is rest, 0 is 10 px to the right, 1 is 10 px to the left. */
export class DotsShake {
  readonly controller = new AnimationController(0.5);
  private generation = 0;

  /** Horizontal shift of the dots in px (positive: to the right). */
  get offset(): number {
    return 10 * (1 - 2 * this.controller.value);
  }

  /** Runs the five steps in turn; a shake started meanwhile takes over. */
  async shake(): Promise<void> {
    const mine = ++this.generation;
    for (const target of shakeSteps) {
      if (mine !== this.generation) return;
      const distance = Math.abs(this.controller.value - target);
      await this.controller.animateTo(target, distance * msPerUnit);
    }
  }

  dispose(): void {
    this.generation++;
    this.controller.dispose();
  }
}

/** The colour of dot i: all in the error colour on error, typed ones primary, the rest grey. */
export function dotColor(index: number, typed: number, error: boolean): "error" | "primary" | "empty" {
  if (error) return "error";
  return index < typed ? "primary" : "empty";
}

/** A row of dots that shows how many digits are typed and shakes when the error flag turns true. */
export function DotsView({
  controller,
  length,
  error,
}: {
  controller: TextEditingController;
  length: number;
  error: ValueListenable<boolean>;
}) {
  const [shake] = useState(() => new DotsShake());
  const typed = useValue(controller.notifier).text.length;
  const isError = useValue(error);
  const offset = useSyncExternalStore(
    shake.controller.subscribe,
    () => shake.offset,
    () => shake.offset,
  );
  useEffect(
    () =>
      error.subscribe(() => {
        if (error.value) void shake.shake();
      }),
    [error, shake],
  );
  useEffect(() => () => shake.dispose(), [shake]);
  return (
    <div className={styles.row} aria-hidden="true">
      <div className={styles.dots} style={{ transform: `translateX(${offset}px)` }}>
        {Array.from({ length }, (_, i) => (
          <span key={i} className={styles.dot} data-color={dotColor(i, typed, isError)} />
        ))}
      </div>
    </div>
  );
}
