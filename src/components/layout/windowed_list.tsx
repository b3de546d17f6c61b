import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import styles from "./windowed_list.module.css";

/** Rows drawn beyond each edge of the view, as a share of the view's height. */
const overscanShare = 1;
/** The view assumed before the scroller has been laid out (a phone's height). */
const fallbackViewHeight = 844;

/** The offsets of the rows' tops, with the total height as the last entry. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index++) offsets[index + 1] = offsets[index]! + heightOf(index);
  return offsets;
}

/**
 * The rows [start, end) that reach into [top, bottom] (list coordinates), given the offsets of
 * `rowOffsets`. A view beyond either end still gives the nearest row, so a list is never drawn empty.
 */
export function windowRange(offsets: Float64Array, top: number, bottom: number): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  // The first row whose bottom is below the top, and the first row whose top is at or below the bottom.
  const start = Math.min(count - 1, firstIndex(offsets, 1, (offset) => offset > top) - 1);
  const end = Math.max(
    start + 1,
    Math.min(
      count,
      firstIndex(offsets, 0, (offset) => offset >= bottom),
    ),
  );
  return [Math.max(0, start), end];
}

/** The least index i ≥ from at which the rising offsets pass the test (offsets.length when none). */
function firstIndex(offsets: Float64Array, from: number, passes: (offset: number) => boolean): number {
  let low = from;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (passes(offsets[middle]!)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The heights of the rows drawn so far, kept under their keys; one observer measures every drawn row. */
class RowMeasures {
  private readonly heights = new Map<string, number>();
  private readonly rows = new Map<Element, string>();
  // One ref callback per key, so that a drawn row is not observed anew at every render.
  private readonly refs = new Map<string, (element: HTMLLIElement | null) => () => void>();
  private readonly observer =
    typeof ResizeObserver === "undefined"
      ? undefined
      : new ResizeObserver((entries) => this.measure(entries));

  constructor(private readonly changed: () => void) {}

  /** The measured height of a row; `version` only ties the caller to the measures taken so far. */
  heightOf(key: string, version: number): number | undefined {
    void version;
    return this.heights.get(key);
  }

  ref(key: string): (element: HTMLLIElement | null) => () => void {
    let ref = this.refs.get(key);
    if (ref === undefined) {
      ref = (element) => {
        if (element !== null) {
          this.rows.set(element, key);
          this.observer?.observe(element);
        }
        return () => {
          this.refs.delete(key);
          if (element === null) return;
          this.rows.delete(element);
          this.observer?.unobserve(element);
        };
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  dispose(): void {
    this.observer?.disconnect();
  }

  private measure(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const key = this.rows.get(entry.target);
      if (key === undefined) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      if (height > 0 && this.heights.get(key) !== height) {
        this.heights.set(key, height);
        changed = true;
      }
    }
    if (changed) this.changed();
  }
}

/** The nearest ancestor that scrolls vertically: the element whose scrolling moves the list. */
function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return undefined;
}

/**
 * A list of any length that draws only the rows near the view: those on screen and one view's
 * height above and below. It scrolls with the nearest scrolling element around it (a pull-to-refresh
 * scroller, a page), so other content may stand above it in the same scroller. Rows may differ in
 * height: each drawn row is measured and the rest are taken at `estimatedItemHeight` (one figure, or
 * one per row where rows of several kinds differ much) until they have been drawn once; spacing
 * between rows belongs inside the row (padding of `itemClassName`, not margins).
 * Every row tells its position and the list's length to screen readers; a row reached by the Tab key is
 * scrolled into view and the rows after it follow.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedItemHeight,
  label,
  className,
  itemClassName,
}: {
  items: readonly T[];
  /** A key that stays with its item while the list changes; measured heights are kept under it. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  estimatedItemHeight: number | ((item: T, index: number) => number);
  /** The spoken name of the list. */
  label?: string;
  className?: string;
  itemClassName?: string;
}) {
  // The top spacer stands where the list begins, drawn rows or not.
  const frame = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  const [measures] = useState(() => new RowMeasures(() => setMeasured((count) => count + 1)));
  useEffect(() => () => measures.dispose(), [measures]);
  const [view, setView] = useState<{ top: number; height: number }>({ top: 0, height: fallbackViewHeight });

  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items, itemKey]);
  const offsets = useMemo(() => {
    const estimate =
      typeof estimatedItemHeight === "number"
        ? () => estimatedItemHeight
        : (index: number) => estimatedItemHeight(items[index]!, index);
    return rowOffsets(keys.length, (index) => measures.heightOf(keys[index]!, measured) ?? estimate(index));
  }, [items, keys, estimatedItemHeight, measures, measured]);

  useLayoutEffect(() => {
    const list = frame.current;
    if (list === null) return;
    const outer = scrollingAncestor(list);
    if (outer === undefined) return;
    // Where the view stands over the list, from the scroller's position and the list's place in it.
    const follow = () => {
      // A scroller out of the layout (a covered route is not displayed) keeps the rows it drew, so
      // that the focused row and the place are still there when it is shown again.
      if (outer.clientHeight === 0 && outer.clientWidth === 0) return;
      const height = outer.clientHeight > 0 ? outer.clientHeight : fallbackViewHeight;
      // How far the scroller's top edge stands below the list's top.
      const top = outer.getBoundingClientRect().top + outer.clientTop - list.getBoundingClientRect().top;
      setView((previous) =>
        previous.top === top && previous.height === height ? previous : { top, height },
      );
    };
    outer.addEventListener("scroll", follow, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(follow);
    // The observer's first delivery places the view once the frame has laid the rows out; read
    // here, the list would lay the page out in the middle of the commit that mounts it, with every
    // row it mounts.
    if (resize === undefined) follow();
    resize?.observe(outer);
    // Content above the list in the same scroller (a banner) moves it without a scroll.
    if (list.parentElement !== null) resize?.observe(list.parentElement);
    return () => {
      outer.removeEventListener("scroll", follow);
      resize?.disconnect();
    };
  }, []);

  const overscan = view.height * overscanShare;
  const [start, end] = windowRange(offsets, view.top - overscan, view.top + view.height + overscan);
  const total = offsets[keys.length]!;
  const before = offsets[start]!;
  const after = total - offsets[end]!;

  return (
    <>
      <div ref={frame} aria-hidden className={styles.spacer} style={{ height: before }} />
      <ul className={className} aria-label={label}>
        {items.slice(start, end).map((item, shift) => {
          const index = start + shift;
          const key = keys[index]!;
          return (
            <li
              key={key}
              ref={measures.ref(key)}
              className={itemClassName}
              aria-setsize={items.length}
              aria-posinset={index + 1}
            >
              {renderItem(item, index)}
            </li>
          );
        })}
      </ul>
      <div aria-hidden className={styles.spacer} style={{ height: after }} />
    </>
  );
}
