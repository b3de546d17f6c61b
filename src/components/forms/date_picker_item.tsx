import { addDays, differenceInHours, format } from "date-fns";
import { ru } from "date-fns/locale";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { Curves } from "../../styles/curves";
import styles from "./date_picker_item.module.css";

/** Width and height of one day of the strip. */
export const dayItemSize = 40;
/** The strip's width until it has been measured (the tile's least width). */
const defaultStripWidth = 100;
/** How long the strip waits after it stops before it picks the day in its middle. */
const settleMs = 200;
const scrollMs = 1000;
/** Days the strip offers after the first one. */
const dayCount = 3650;

/** Placeholders in front of the first day: the items that fit in half the strip. */
export function leadCount(stripWidth: number): number {
  return Math.floor(stripWidth / 2 / dayItemSize);
}

/** The index of the first day to centre: whole hours from the first day to the date, over 24, rounded up. */
export function initialIndex(date: Date, firstDate: Date, lead: number): number {
  return Math.ceil(differenceInHours(date, firstDate) / 24) + lead;
}

/**
 * Room in front of the fillers, so that the first day can stand in the middle of any width (the
 * fillers alone fall short of it by up to half an item).
 */
export function frontPad(stripWidth: number): number {
  return Math.max(0, stripWidth / 2 - leadCount(stripWidth) * dayItemSize - dayItemSize / 2);
}

/** The item whose cell holds the middle of the strip at scroll offset p. */
export function middleIndex(offset: number, stripWidth: number): number {
  return Math.floor((offset + stripWidth / 2) / dayItemSize);
}

/** The scroll offset that puts item k in the middle of the strip. */
export function offsetOf(index: number, stripWidth: number): number {
  return (index + 1) * dayItemSize - dayItemSize / 2 - stripWidth / 2;
}

/** The wheel look of item i at scroll offset p: its turn about the vertical axis and its scale. */
export function wheelTransform(
  index: number,
  offset: number,
  stripWidth: number,
): { turn: number; scale: number } {
  const d = stripWidth / 2;
  const m = Math.abs(((index * dayItemSize - offset - d + dayItemSize / 2) / d) * 0.5);
  const a = Math.PI * (1 - m);
  return { turn: a / 2 - Math.PI / 2, scale: 1 - Math.cos(a) };
}

/**
 * A small tile for choosing a day on a horizontal strip that turns like a wheel. The day in the
 * middle is chosen 200 ms after the strip comes to rest; a tap on a day chooses it. Placeholders in
 * front of the first day cannot be chosen.
 */
export function DatePickerItem({
  date,
  firstDate,
  onChanged,
}: {
  date: Date;
  firstDate: Date;
  onChanged?: (day: Date) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [currentIndex, setIndex] = useState(0);
  const [chosen, setChosen] = useState(date);
  // The strip runs across the whole tile: its width decides how many places lie before its centre.
  const [stripWidth, setStripWidth] = useState(defaultStripWidth);
  const lead = leadCount(stripWidth);
  const state = useRef({
    index: 0,
    settle: undefined as ReturnType<typeof setTimeout> | undefined,
    scrolling: 0,
    animating: false,
  });

  const scrollTo = useCallback((target: number) => {
    const element = strip.current;
    if (element === null) return;
    const from = element.scrollLeft;
    const started = Date.now();
    const run = ++state.current.scrolling;
    state.current.animating = true;
    clearTimeout(state.current.settle);
    const step = () => {
      if (run !== state.current.scrolling) return;
      const t = Math.min(1, (Date.now() - started) / scrollMs);
      element.scrollLeft = from + (target - from) * Curves.ease(t);
      if (t < 1) setTimeout(step, 16);
      else state.current.animating = false;
    };
    step();
  }, []);

  const setCurrentIndex = useCallback(
    (k: number) => {
      // The placeholders stand before the first day: never a day to choose.
      const index = Math.max(k, lead);
      if (index === state.current.index) return;
      state.current.index = index;
      setIndex(index);
      const day = addDays(firstDate, index - lead);
      setChosen(day);
      onChanged?.(day);
      scrollTo(offsetOf(index, stripWidth) + frontPad(stripWidth));
    },
    [firstDate, lead, onChanged, scrollTo, stripWidth],
  );

  // The latest handler, so that the timers below never call one of an earlier build (the owner
  // makes a new callback at every build).
  const latest = useRef({ setCurrentIndex, lead });
  useLayoutEffect(() => {
    latest.current = { setCurrentIndex, lead };
  });

  // Placed once, 200 ms after the first build, at the place the measured width gives.
  useEffect(() => {
    const timer = setTimeout(() => {
      const { setCurrentIndex: place, lead: fillers } = latest.current;
      place(initialIndex(date, firstDate, fillers));
    }, settleMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first date and day of the first build
  }, []);

  // Measured before the first placement and whenever the tile's width changes.
  useLayoutEffect(() => {
    const element = strip.current;
    if (element === null) return;
    const measure = () => {
      if (element.clientWidth > 0) setStripWidth(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new width moves the places by the change in fillers: the chosen day stays in the middle.
  const measuredLead = useRef(lead);
  useLayoutEffect(() => {
    const before = measuredLead.current;
    measuredLead.current = lead;
    const element = strip.current;
    // Place 0 is always a filler: nothing has been placed yet.
    if (element === null || state.current.index === 0) return;
    const index = state.current.index - before + lead;
    state.current.index = index;
    setIndex(index);
    state.current.scrolling++;
    state.current.animating = false;
    element.scrollLeft = offsetOf(index, stripWidth) + frontPad(stripWidth);
  }, [lead, stripWidth]);

  useLayoutEffect(() => {
    const s = state.current;
    return () => {
      clearTimeout(s.settle);
      s.scrolling++;
      s.animating = false;
    };
  }, []);

  // A finger or wheel on the strip takes it over from the centring animation.
  const takeOver = () => {
    if (!state.current.animating) return;
    state.current.scrolling++;
    state.current.animating = false;
  };

  const onScroll = () => {
    const p = strip.current?.scrollLeft ?? 0;
    setOffset(p);
    clearTimeout(state.current.settle);
    // The strip's own centring is no choice of the customer's: the day is already set.
    if (state.current.animating) return;
    // The offset is read when the timer fires: the item in the middle of the strip at rest.
    state.current.settle = setTimeout(
      () =>
        latest.current.setCurrentIndex(
          middleIndex((strip.current?.scrollLeft ?? p) - frontPad(stripWidth), stripWidth),
        ),
      settleMs,
    );
  };

  const pad = frontPad(stripWidth);
  // The offset from the first filler on.
  const shifted = offset - pad;
  const first = Math.max(0, Math.floor(shifted / dayItemSize) - 1);
  const last = Math.min(lead + dayCount, Math.ceil((shifted + stripWidth) / dayItemSize) + 1);
  const items = [];
  for (let i = first; i < last; i++) {
    const { turn, scale } = wheelTransform(i, shifted, stripWidth);
    const look: CSSProperties = {
      left: `${pad + i * dayItemSize}px`,
      transform: `rotateY(${turn}rad) scale(${Math.min(scale, 2)})`,
    };
    if (i < lead) {
      items.push(
        <span key={i} className={styles.item} style={look} aria-hidden="true">
          <span className={styles.filler} />
        </span>,
      );
      continue;
    }
    const day = addDays(firstDate, i - lead);
    const selected = i === currentIndex;
    items.push(
      <button
        key={i}
        type="button"
        className={styles.item}
        style={look}
        onClick={() => setCurrentIndex(i)}
        aria-pressed={selected}
        aria-label={format(day, "d MMMM", { locale: ru })}
      >
        <span className={selected ? `${styles.day} ${styles.selected}` : styles.day}>{day.getDate()}</span>
      </button>,
    );
  }

  return (
    <div className={styles.tile}>
      <span className={styles.label}>{format(chosen, "MMM dd", { locale: ru })}</span>
      <div className={styles.wheel}>
        <span className={styles.marker} />
        <div
          className={styles.strip}
          ref={strip}
          onScroll={onScroll}
          onPointerDown={takeOver}
          onWheel={takeOver}
          onTouchStart={takeOver}
        >
          <div
            className={styles.track}
            style={{ width: `${pad + (lead + dayCount + lead) * dayItemSize}px` }}
          >
            {items}
          </div>
        </div>
      </div>
    </div>
  );
}
