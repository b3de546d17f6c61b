import type { Locator, Page } from "@playwright/test";

// Measures of what a screen draws, shared by the flows that check its layout.

/**
 * What is out of place under `root`, as "tag text" lines: the visible elements whose boxes leave
 * the screen's width (the app bars' controls among them), and the controls of a bar whose boxes
 * run into one another's, as a button wider than its place in the bar does: a tap there may take
 * either, and the last one reaches past the screen's edge when the one beside it is not built.
 */
export async function outside(root: Locator, screenWidth: number): Promise<string[]> {
  // Measured at rest: the main screen's pages glide by script, their pager marked meanwhile.
  await root.page().waitForFunction(() => document.querySelector("[data-animating]") === null);
  return root.evaluate((element, screenWidth) => {
    const lines: string[] = [];
    // A part not yet shown (a page still covered or gliding in) has nothing to measure: not a pass.
    if (element.closest("[inert], [hidden], [aria-hidden='true']"))
      return [`${element.tagName} not shown yet`];
    const describe = (node: Element, box: DOMRect) =>
      `${node.tagName} ${Math.round(box.left)}..${Math.round(box.right)} ${node.getAttribute("aria-label")?.slice(0, 60) ?? node.textContent?.slice(0, 30)}`;
    const shown = (node: Element) => {
      if (node.closest("[inert], [hidden], [aria-hidden='true']")) return undefined;
      const box = node.getBoundingClientRect();
      return box.width === 0 || box.height === 0 ? undefined : box;
    };
    for (const node of [element, ...Array.from(element.querySelectorAll("*"))]) {
      const box = shown(node);
      if (box === undefined) continue;
      if (box.left < -0.5 || box.right > screenWidth + 0.5) lines.push(describe(node, box));
    }
    const controlSelector =
      "button, a[href], input, select, textarea, [role='button'], [role='switch'], [role='tab'], [role='checkbox'], [role='link']";
    const controls = [element, ...Array.from(element.querySelectorAll(controlSelector))]
      .filter((node) => node.matches(controlSelector))
      .flatMap((node) => {
        const box = shown(node);
        return box === undefined ? [] : [{ node, box }];
      });
    for (const [i, a] of controls.entries())
      for (const b of controls.slice(i + 1)) {
        // Within one bar: elsewhere a floating button rightly lies over the list scrolling under it.
        const bar = a.node.closest("header, [role='banner']");
        if (bar === null || bar !== b.node.closest("header, [role='banner']")) continue;
        if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 0.5 && down > 0.5)
          lines.push(`${describe(a.node, a.box)} over ${describe(b.node, b.box)}`);
      }
    return lines;
  }, screenWidth);
}

/** Where a text is drawn: an element whose own text holds it, its box and its lines. */
export interface DrawnText {
  tag: string;
  left: number;
  right: number;
  /** Its height in lines of its own line height. */
  lines: number;
}

/**
 * Every shown element under `root` whose own text (not its children's) holds `text`, with the
 * lines its box is tall: a text cut to a line or two stays within that, however long it is.
 */
export async function drawnTexts(root: Locator, text: string): Promise<DrawnText[]> {
  await root.page().waitForFunction(() => document.querySelector("[data-animating]") === null);
  return root.evaluate((element, text) => {
    const found: DrawnText[] = [];
    for (const node of [element, ...Array.from(element.querySelectorAll("*"))]) {
      if (node.closest("[inert], [hidden], [aria-hidden='true']")) continue;
      const own = Array.from(node.childNodes)
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? "")
        .join("");
      if (!own.includes(text)) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(node);
      const lineHeight =
        style.lineHeight === "normal" ? parseFloat(style.fontSize) * 1.25 : parseFloat(style.lineHeight);
      found.push({
        tag: node.tagName,
        left: Math.round(box.left),
        right: Math.round(box.right),
        lines: Math.round((box.height / lineHeight) * 10) / 10,
      });
    }
    return found;
  }, text);
}

/** The page's width as the test's viewport sets it. */
export function screenWidth(page: Page): number {
  return page.viewportSize()!.width;
}
