import { useLayoutEffect, type RefObject } from "react";

/** The scale that brings `needed` pixels into `room`: below 1 only, never up. */
export function shrinkScale(needed: number, room: number): number {
  return room > 0 && needed > room ? room / needed : 1;
}

interface Fit {
  content: HTMLElement;
  frame: HTMLElement;
  room: number | undefined;
}

/**
 * One observer for every shrinking line of the page: a delivery reads all their widths first and
 * then writes all their scales, so that one layout serves them all; a write between two reads
 * would have the page laid out again for each.
 */
class Fits {
  private readonly fits = new Map<Element, Fit>();
  private observer: ResizeObserver | undefined;

  add(fit: Fit): () => void {
    this.observer ??= new ResizeObserver((entries) => this.deliver(entries));
    this.fits.set(fit.content, fit);
    this.observer.observe(fit.content);
    const watchFrame = fit.room === undefined && fit.frame !== fit.content;
    if (watchFrame) {
      this.fits.set(fit.frame, fit);
      this.observer.observe(fit.frame);
    }
    return () => {
      this.fits.delete(fit.content);
      this.observer?.unobserve(fit.content);
      if (watchFrame) {
        this.fits.delete(fit.frame);
        this.observer?.unobserve(fit.frame);
      }
    };
  }

  private deliver(entries: ResizeObserverEntry[]): void {
    const due = new Set<Fit>();
    for (const entry of entries) {
      const fit = this.fits.get(entry.target);
      if (fit !== undefined) due.add(fit);
    }
    const scales: [HTMLElement, number][] = [];
    for (const fit of due)
      scales.push([fit.content, shrinkScale(fit.content.scrollWidth, fit.room ?? fit.frame.clientWidth)]);
    for (const [content, scale] of scales) content.style.transform = scale < 1 ? `scale(${scale})` : "";
  }
}

let fits: Fits | undefined;

/**
 * Scales `content` down, never up, until its width fits the room: `room` pixels, or the inner
 * width of `box` when no figure is given. Measured by a ResizeObserver as the frame's layout gives
 * the elements their sizes, and written straight onto the content's style before that frame is
 * painted. Read in the commit instead, every card of a long list laid the whole page out on the
 * spot and then drew itself a second time with its scale.
 */
export function useShrinkToFit(
  content: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
  room?: number,
): void {
  useLayoutEffect(() => {
    const element = content.current;
    const frame = box.current;
    if (element === null || frame === null || typeof ResizeObserver === "undefined") return;
    fits ??= new Fits();
    return fits.add({ content: element, frame, room });
  }, [content, box, room]);
}
