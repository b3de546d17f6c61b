import type { ReactNode } from "react";
import { type Curve, Curves } from "../../styles/curves";
import { useImplicitAnimation } from "./implicit_animation";

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const zeroOffset: Offset = { dx: 0, dy: 0 };

const lerpOffset = (a: Offset, b: Offset, t: number): Offset => ({
  dx: a.dx + (b.dx - a.dx) * t,
  dy: a.dy + (b.dy - a.dy) * t,
});
const sameOffset = (a: Offset, b: Offset) => a.dx === b.dx && a.dy === b.dy;

/**
 * Shifts its child by an offset, animating each change; the child keeps its place in the layout,
 * and narrows with it (a long word inside does not widen the button it stands in).
 */
export function AnimatedTranslate({
  offset,
  duration,
  curve = Curves.linear,
  children,
}: {
  offset: Offset;
  duration: number;
  curve?: Curve;
  children?: ReactNode;
}) {
  const shown = useImplicitAnimation(offset, { duration, curve, lerp: lerpOffset, equals: sameOffset });
  return (
    <span
      style={{
        display: "flex",
        flex: "1 1 auto",
        minWidth: 0,
        transform: `translate(${shown.dx}px, ${shown.dy}px)`,
      }}
    >
      {children}
    </span>
  );
}
