import type { ReactNode } from "react";
import { type Curve, Curves } from "../../styles/curves";
import { useImplicitAnimation } from "./implicit_animation";

const lerpAngle = (a: number, b: number, t: number) => a + (b - a) * t;

/** Turns an icon about its centre by an angle in radians, animating each change. */
export function AnimatedRotateTranslation({
  angle,
  duration,
  curve = Curves.linear,
  icon,
}: {
  angle: number;
  duration: number;
  curve?: Curve;
  icon: ReactNode;
}) {
  const shown = useImplicitAnimation(angle, { duration, curve, lerp: lerpAngle });
  return <span style={{ display: "inline-flex", transform: `rotate(${shown}rad)` }}>{icon}</span>;
}
