// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BexoHtml,
  cleanServerHtml,
  isDrawableHtml,
  maxServerHtmlBytes,
  removeBetween,
  sanitizeHtml,
  withoutEventHandlers,
} from "./bexo_html";
import { loadRussianTexts, renderInFrame, ru } from "./component_frame.test-util";

afterEach(cleanup);

describe("cleaning", () => {
  // In the second row the closing tag is at index 1 and the opening one at 9, so the text is
  // returned untouched, as it is when either tag is missing.
  it.each([
    ["a<code>x</code>b<code>y</code>c", "abc"],
    ["a</code>b<code>c", "a</code>b<code>c"],
    ["a<code>b", "a<code>b"],
    ["plain", "plain"],
  ])("removeBetween(%j) is %j", (text, expected) => {
    expect(removeBetween(text)).toBe(expected);
  });

  // Double breaks are first folded into single ones and then every single one is doubled, so the
  // second row stays at two instead of growing to four.
  it.each([
    ["a<br>b", "a<br><br>b"],
    ["a<br><br>b", "a<br><br>b"],
    ["a<code>x</code><br>b", "a<br><br>b"],
  ])("line breaks of %j become one empty line", (text, expected) => {
    expect(cleanServerHtml(text)).toBe(expected);
  });
});

describe("event handlers", () => {
  // The rows cover double-quoted, single-quoted and unquoted values, and a slash instead of a
  // space before the attribute. Text that looks like a handler but stands outside a tag must
  // survive.
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ["<a href='/x' onclick='a()' title=t>on=1 stays</a>", "<a href='/x' title=t>on=1 stays</a>"],
    ["<svg/onload=alert(1)>", "<svg>"],
    ["Text with onclick=x outside tags", "Text with onclick=x outside tags"],
  ])("%j loses them before parsing: %j", (text, expected) => {
    expect(withoutEventHandlers(text)).toBe(expected);
  });
});

describe("server HTML too large or too deep", () => {
  const nested = (depth: number) => "<div>".repeat(depth) + "x" + "</div>".repeat(depth);

  // The limit counts UTF-8 bytes: 51,201 two-byte letters pass the check on string length but
  // encode to 102,402 bytes, over 102,400. In the last row the depth stays at 1, because br is a
  // void element and each p is closed before the next.
  it.each([
    ["a 100 KB text", "a".repeat(maxServerHtmlBytes), true],
    ["one byte more", "a".repeat(maxServerHtmlBytes + 1), false],
    ["100 KB of two-byte letters", "я".repeat(maxServerHtmlBytes / 2 + 1), false],
    ["100 nested elements", nested(100), true],
    ["101 nested elements", nested(101), false],
    ["1,000 line breaks and closed paragraphs", "<p>a<br></p>".repeat(1000), true],
  ])("%s: drawable %s", (_name, text, drawable) => {
    expect(isDrawableHtml(text)).toBe(drawable);
    // sanitizeHtml returns undefined exactly when the text is not drawable, so both are held to
    // the same expectation.
    expect(sanitizeHtml(text) !== undefined).toBe(drawable);
  });

  it("a message nested 200,000 deep is refused at once and shows unknown_error in its place", async () => {
    await loadRussianTexts();
    const started = performance.now();
    // This text is about 2.2 million characters long, so the length check already refuses it
    // before any tag is counted.
    renderInFrame(<BexoHtml text={nested(200_000)} />);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(screen.getByText(ru("unknown_error"))).toBeTruthy();
  });

  it("many code blocks are dropped in one pass", () => {
    // Each search resumes after the last dropped block; rescanning from the start for all 20,000
    // blocks would make the time grow with the square of the length.
    const text = "a<code>x</code>".repeat(20_000);
    const started = performance.now();
    expect(removeBetween(text)).toBe("a".repeat(20_000));
    expect(performance.now() - started).toBeLessThan(500);
  });
});

// What the sanitiser lets through is tested in a real browser (e2e/dialogs.e2e.ts).
describe("BexoHtml", () => {
  it("gives a tapped link to the callback and does not follow it", () => {
    const tapped = vi.fn();
    // Rendered without the frame, because only the refused case looks up a translation.
    render(<BexoHtml text='Читайте <a href="https://korvelt.ru/news">новости</a>' onLinkTap={tapped} />);
    const link = screen.getByRole("link", { name: "новости" });
    // The click handler sits on the surrounding div, so the event must bubble to reach it, and it
    // must be cancelable for preventDefault to show in defaultPrevented.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(link, event);
    expect(event.defaultPrevented).toBe(true);
    expect(tapped).toHaveBeenCalledWith("https://korvelt.ru/news");
  });
});
