import type { Viewport } from "../../platform/viewport/viewport";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Horizontal margin of card rows on list screens. */
export const cardsHorPadding: EdgeInsets = { left: 8, top: 0, right: 8, bottom: 0 };
/** Height budget of one row of the bottom panel. */
export const slidablePanelItemDefaultHeight = 50;
/** Extra height of the bottom panel above its rows (drag handle and margins). */
export const bottomSlidablePanelExtraHeight = 60;
/** Height of the main navigation menu at the bottom of the tab screens. */
export const navigationMenuHeight = 62;

/** The insets a scrolling body needs to start below the top bar and end above the navigation menu. */
export function navigationsPadding(
  context: { readonly viewport: Pick<Viewport, "topInset" | "bottomInset"> },
  options: { exceptBottom?: boolean; withInfo?: boolean } = {},
): EdgeInsets {
  const { topInset, bottomInset } = context.viewport;
  return {
    left: 0,
    top: 66 + topInset + (options.withInfo ? 36 : 0),
    right: 0,
    bottom: options.exceptBottom ? 0 : navigationMenuHeight + bottomInset,
  };
}
