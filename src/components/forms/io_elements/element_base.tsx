import type { ReactNode, Ref } from "react";
import styles from "./element_base.module.css";

/** The scroll box a row lies in: the nearest ancestor that scrolls vertically. */
function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && at.scrollHeight > at.clientHeight) return at;
  }
  const root = element.ownerDocument.scrollingElement;
  return root instanceof HTMLElement && root.scrollHeight > root.clientHeight ? root : undefined;
}

const settleDelay = 300;

/**
 * Brings a row into view once the keyboard and the layout have settled: only a list that stands
 * at its start or its end moves, so that a list the user has scrolled stays where it is.
 */
export async function ensureVisible(element: HTMLElement | null | undefined): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, settleDelay));
  if (element === null || element === undefined || !element.isConnected) return;
  const scroller = scrollParent(element);
  if (scroller === undefined) return;
  const max = scroller.scrollHeight - scroller.clientHeight;
  const top = scroller.scrollTop;
  if (top > 0.5 && top < max - 0.5) return;
  const box =
    scroller === element.ownerDocument.scrollingElement ? { top: 0 } : scroller.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  const viewport =
    scroller === element.ownerDocument.scrollingElement ? window.innerHeight : scroller.clientHeight;
  const leading = rect.top - box.top + top;
  const target = Math.max(0, Math.min(max, leading - 0.9 * (viewport - rect.height)));
  if (Math.abs(target - top) < 0.5) return;
  scroller.scrollTo({ top: target, behavior: "smooth" });
}

/** The surface of a form row: the theme's box fill and at least 64 px of height. */
export function ElementBase({
  children,
  onTap,
  elementRef,
  label,
}: {
  children?: ReactNode;
  onTap?: (() => void) | undefined;
  elementRef?: Ref<HTMLDivElement>;
  label?: string;
}) {
  const content = <div className={styles.content}>{children}</div>;
  return (
    <div ref={elementRef} className={styles.surface}>
      {onTap === undefined ? (
        content
      ) : (
        <button type="button" className={styles.tap} onClick={onTap} aria-label={label}>
          {content}
        </button>
      )}
    </div>
  );
}

ElementBase.ensureVisible = ensureVisible;
