import type { Viewport } from "./viewport";

/** Reads the page's own `--safe-area-top` and `--safe-area-bottom` (set from env(safe-area-inset-*)). */
function inset(name: string): number {
  if (typeof document === "undefined") return 0;
  const value = getComputedStyle(document.documentElement).getPropertyValue(name);
  const pixels = Number.parseFloat(value);
  return Number.isFinite(pixels) ? pixels : 0;
}

/** The browser window; every read is the size at that moment. */
export class BrowserViewport implements Viewport {
  get width(): number {
    return typeof window === "undefined" ? 0 : window.innerWidth;
  }
  get height(): number {
    return typeof window === "undefined" ? 0 : window.innerHeight;
  }
  get topInset(): number {
    return inset("--safe-area-top");
  }
  get bottomInset(): number {
    return inset("--safe-area-bottom");
  }
}
