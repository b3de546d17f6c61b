import type { CDPSession, Locator, Page } from "@playwright/test";

// Swipes as the flows make them: one finger put down, moved in even steps and lifted, sent to
// the page as touch events through the browser's protocol (a real touch, not a synthetic event);
// or the same drag with the mouse, for the flows that run without touch.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Swipe {
  /** Where the finger is put down. */
  readonly from: Point;
  /** Where it is lifted; else `dx` rightwards and `dy` downwards of `from` (px). */
  readonly to?: Point;
  readonly dx?: number;
  readonly dy?: number;
  /** The moves after the finger is put down, each an even part of the way; 10 by default. */
  readonly steps?: number;
  /** A pause before each move (ms): 16 moves about a frame apart. None by default. */
  readonly stepDelay?: number;
  /** Drags with the mouse button held instead of a finger. */
  readonly mouse?: boolean;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One protocol session per page, kept for all its swipes. */
function session(page: Page): Promise<CDPSession> {
  let kept = sessions.get(page);
  if (kept === undefined) {
    kept = page.context().newCDPSession(page);
    sessions.set(page, kept);
  }
  return kept;
}

/** The point `inset` px in from the element's right edge, halfway down it. */
export async function nearRightEdge(element: Locator, inset: number): Promise<Point> {
  const box = (await element.boundingBox())!;
  return { x: box.x + box.width - inset, y: box.y + box.height / 2 };
}

/** Puts a finger down at `from`, moves it the whole way in `steps` even moves, and lifts it. */
export async function swipe(page: Page, gesture: Swipe): Promise<void> {
  const { from, steps = 10, stepDelay = 0 } = gesture;
  const dx = gesture.to === undefined ? (gesture.dx ?? 0) : gesture.to.x - from.x;
  const dy = gesture.to === undefined ? (gesture.dy ?? 0) : gesture.to.y - from.y;
  const at = (step: number): Point => ({ x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps });
  const pause = () => (stepDelay > 0 ? new Promise((resolve) => setTimeout(resolve, stepDelay)) : undefined);
  if (gesture.mouse === true) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step++) {
      await pause();
      const point = at(step);
      await page.mouse.move(point.x, point.y);
    }
    await page.mouse.up();
    return;
  }
  const client = await session(page);
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    await pause();
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(step)] });
  }
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
