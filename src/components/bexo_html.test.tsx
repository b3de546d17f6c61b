// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BexoHtml, cleanServerHtml, removeBetween } from "./bexo_html";

afterEach(cleanup);

describe("cleaning", () => {
  // The first row takes two passes: "a<code>x</code>b<code>y</code>c" becomes "ab<code>y</code>c",
  // then "abc". In the second row the closing tag at index 1 precedes the opening one at index 9,
  // so the loop stops and leaves the text alone.
  it.each([
    ["a<code>x</code>b<code>y</code>c", "abc"],
    ["a</code>b<code>c", "a</code>b<code>c"],
    ["a<code>b", "a<code>b"],
    ["plain", "plain"],
  ])("removeBetween(%j) is %j", (text, expected) => {
    expect(removeBetween(text)).toBe(expected);
  });

  // Pairs are collapsed before single breaks are doubled, so the second row goes from two breaks
  // to one and back to two. Doubling alone would give four.
  it.each([
    ["a<br>b", "a<br><br>b"],
    ["a<br><br>b", "a<br><br>b"],
    ["a<code>x</code><br>b", "a<br><br>b"],
  ])("line breaks of %j become one empty line", (text, expected) => {
    expect(cleanServerHtml(text)).toBe(expected);
  });
});

// What the sanitiser lets through is tested in a real browser (e2e/dialogs.e2e.ts).
describe("BexoHtml", () => {
  it("gives a tapped link to the callback and does not follow it", () => {
    const tapped = vi.fn();
    render(<BexoHtml text='Читайте <a href="https://korvelt.ru/news">новости</a>' onLinkTap={tapped} />);
    const link = screen.getByRole("link", { name: "новости" });
    // The event must bubble to reach the handler on the wrapping div, and must be cancelable or
    // `defaultPrevented` would stay false.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(link, event);
    expect(event.defaultPrevented).toBe(true);
    expect(tapped).toHaveBeenCalledWith("https://korvelt.ru/news");
  });
});
