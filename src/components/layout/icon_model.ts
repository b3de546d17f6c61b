import {
  mdiBellOutline,
  mdiChevronDown,
  mdiChevronRight,
  mdiFingerprint,
  mdiHandOkay,
  mdiInformationOutline,
  mdiPlus,
} from "@mdi/js";

/** Glyphs the views name by meaning rather than by a font's code point. */
export const Glyphs = {
  plus: mdiPlus,
  chevronDown: mdiChevronDown,
  chevronRight: mdiChevronRight,
  fingerprint: mdiFingerprint,
  info: mdiInformationOutline,
  bell: mdiBellOutline,
  /** In place of the "👌" sign: a phone without an emoji font would draw an empty box. */
  okHand: mdiHandOkay,
} as const;

/**
 * An icon as a model names it for its view to draw: a glyph of the application's font
 * (`codePoint`) or an SVG path, its size, and a CSS colour.
 */
export interface IconModel {
  readonly codePoint?: number;
  readonly path?: string;
  readonly size: number;
  readonly color: string;
}
