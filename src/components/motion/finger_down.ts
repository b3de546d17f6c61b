import { useState } from "react";

/** Whether a finger (or the mouse button) is down on an enabled control, with the handlers that follow it. */
export function useFingerDown(enabled: boolean) {
  const [down, setDown] = useState(false);
  const set = (on: boolean) => () => setDown(enabled && on);
  return {
    down: enabled && down,
    handlers: {
      onPointerDown: set(true),
      onPointerUp: set(false),
      onPointerLeave: set(false),
      onPointerCancel: set(false),
    },
  };
}
