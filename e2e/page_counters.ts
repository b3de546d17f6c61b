// What the page receives and how late its event loop runs, counted from the first script on: every
// message its worker and message-port handlers are handed (with the objects in it and the time the
// handlers take) and the lateness of a 50 ms interval. Given to addInitScript as text, so that
// the page does not see the helpers the TypeScript loader adds to functions.
import type { Page } from "@playwright/test";

export interface PageCounters {
  /** Messages handed to the page's handlers since `since`, their objects and handler time. */
  messages: number;
  objects: number;
  handlerMs: number;
  /** When the last message came (the page's clock), or -1. */
  lastMessageAt: number;
  /** The latest 50 ms interval that fired late, by how much (ms), since `since`. */
  loopDelayMs: number;
  /** The last finger or key lifted (the page's clock), or -1. */
  lastInputAt: number;
}

export const pageCountersScript = `(() => {
  const counters = { log: [], lateness: [], lastInputAt: -1 };
  window.pageCounters = counters;
  const countObjects = (root) => {
    const seen = new Set();
    const stack = [root];
    let count = 0;
    while (stack.length > 0) {
      const value = stack.pop();
      if (value === null || typeof value !== "object" || seen.has(value)) continue;
      seen.add(value);
      count++;
      if (value instanceof Map) value.forEach((v, k) => { stack.push(v); stack.push(k); });
      else if (value instanceof Set) value.forEach((v) => stack.push(v));
      else if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer || value instanceof Date) continue;
      else for (const key of Object.keys(value)) stack.push(value[key]);
    }
    return count;
  };
  const wrapped = new WeakMap();
  const wrap = (handler) => {
    if (typeof handler !== "function") return handler;
    let counting = wrapped.get(handler);
    if (counting === undefined) {
      counting = function (event) {
        const started = performance.now();
        try {
          return handler.call(this, event);
        } finally {
          const ended = performance.now();
          counters.log.push([started, ended - started, countObjects(event.data)]);
        }
      };
      wrapped.set(handler, counting);
    }
    return counting;
  };
  for (const target of [Worker.prototype, MessagePort.prototype]) {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    target.addEventListener = function (type, listener, options) {
      return add.call(this, type, type === "message" ? wrap(listener) : listener, options);
    };
    target.removeEventListener = function (type, listener, options) {
      return remove.call(this, type, type === "message" ? wrap(listener) : listener, options);
    };
    const property = Object.getOwnPropertyDescriptor(target, "onmessage");
    if (property !== undefined && property.set !== undefined)
      Object.defineProperty(target, "onmessage", {
        configurable: true,
        enumerable: property.enumerable,
        get() { return property.get.call(this); },
        set(handler) { property.set.call(this, wrap(handler)); },
      });
  }
  for (const type of ["pointerup", "touchend", "keyup"])
    addEventListener(type, (event) => { counters.lastInputAt = performance.now(); }, true);
  let expected = performance.now() + 50;
  setInterval(() => {
    const now = performance.now();
    const late = now - expected;
    if (late > 5) counters.lateness.push([now, late]);
    expected = now + 50;
  }, 50);
})();`;

/** The counters since `since` (the page's clock). */
export function readPageCounters(page: Page, since: number): Promise<PageCounters> {
  return page.evaluate((from) => {
    const counters = (
      window as unknown as {
        pageCounters: { log: number[][]; lateness: number[][]; lastInputAt: number };
      }
    ).pageCounters;
    const log = counters.log.filter(([at]) => at! >= from);
    return {
      messages: log.length,
      objects: log.reduce((sum, entry) => sum + entry[2]!, 0),
      handlerMs: log.reduce((sum, entry) => sum + entry[1]!, 0),
      lastMessageAt: log.length === 0 ? -1 : log.at(-1)![0]! + log.at(-1)![1]!,
      loopDelayMs: counters.lateness
        .filter(([at]) => at! >= from)
        .reduce((most, entry) => Math.max(most, entry[1]!), 0),
      lastInputAt: counters.lastInputAt,
    };
  }, since);
}
