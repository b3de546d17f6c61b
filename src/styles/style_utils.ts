/** A colour as its 32-bit value 0xAARRGGBB (unsigned). */
export type Color = number;

/** The colour (alpha << 24) | rgb; rgb is taken as given, alpha is cut to its low byte. */
export function colorFromRGBA(rgb: number, alpha = 255): Color {
  return (((alpha & 0xff) << 24) | rgb) >>> 0;
}

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

export function withAlpha(color: Color, alpha: number): Color {
  return colorFromRGBA(color & 0xffffff, Math.max(0, Math.min(255, alpha)));
}

/** The colour at opacity x: its alpha becomes 255 × x, rounded half away from zero. */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, Math.round(255 * opacity));
}

function scaleAlpha(color: Color, factor: number): Color {
  return withAlpha(color, Math.round(alphaOf(color) * factor));
}

/** Interpolation of two reals; an absent end counts as 0. */
export function lerpNumber(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === b) return a;
  const from = a ?? 0;
  const to = b ?? 0;
  return from * (1 - t) + to * t;
}

/**
 * Channel-wise interpolation; an absent end fades the other one in or out by its alpha.
 * Channels are truncated, as the toolkit does.
 */
export function lerpColor(a: Color | undefined, b: Color | undefined, t: number): Color | undefined {
  if (a === undefined && b === undefined) return undefined;
  if (a === undefined) return scaleAlpha(b!, t);
  if (b === undefined) return scaleAlpha(a, 1 - t);
  const channel = (shift: number): number => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.max(0, Math.min(255, Math.trunc(from + (to - from) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The CSS form of a colour. */
export function cssColor(color: Color | undefined): string {
  if (color === undefined) return "transparent";
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Values that compare by content. */
export interface ValueObject {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueObject(value: unknown): value is ValueObject {
  return typeof value === "object" && value !== null && typeof (value as ValueObject).equals === "function";
}

/** Content equality of plain values, value objects and lists of them. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (isValueObject(a)) return a.equals(b);
  return false;
}

/** The same class exactly (not a subclass), as the records' equality asks. */
export function sameClass(a: object, b: unknown): boolean {
  return typeof b === "object" && b !== null && Object.getPrototypeOf(b) === Object.getPrototypeOf(a);
}

function hashOne(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "number") {
    if (Number.isInteger(value)) return value | 0;
    return hashOne(String(value));
  }
  if (typeof value === "string") {
    let h = 0;
    for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
    return h;
  }
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (Array.isArray(value)) return hashValues(...value);
  if (isValueObject(value)) return value.hashCode;
  return 0;
}

/** Combines the hashes of several values in order. */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const value of values) h = (Math.imul(h, 37) + hashOne(value)) | 0;
  return h;
}
