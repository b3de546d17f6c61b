/*
 * Drives pageHiding with a bare EventTarget that carries a changeable visibility state, so no real
 * page is needed.
 */
import { describe, expect, it } from "vitest";
import { pageHiding } from "./browser";

describe("pageHiding", () => {
  it("reports a hiding and an unload, not the page shown again, and stops when unsubscribed", () => {
    const target = Object.assign(new EventTarget(), { document: { visibilityState: "visible" } });
    let reports = 0;
    const subscription = pageHiding(target as unknown as Window).subscribe(() => reports++);
    // The page is still visible here, so this event is not reported; the hidden change and the
    // pagehide below make the 2.
    target.dispatchEvent(new Event("visibilitychange"));
    target.document.visibilityState = "hidden";
    target.dispatchEvent(new Event("visibilitychange"));
    target.dispatchEvent(new Event("pagehide"));
    expect(reports).toBe(2);
    subscription.unsubscribe();
    target.dispatchEvent(new Event("pagehide"));
    expect(reports).toBe(2);
  });
});
