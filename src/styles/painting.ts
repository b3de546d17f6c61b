/*
 * Holds the immutable paint values of a theme (text style, border, shadow, gradient, decoration,
 * touch shape) and blends them for animations. Each class pairs content equality with a hash over
 * the same fields, so two separately built themes can compare as equal. Blending starts in a
 * static lerp: BoxDecoration.lerp hands each part to that part's own lerp, and an end that is
 * absent is mostly replaced by the other end scaled towards nothing. Results are new objects or
 * one of the given ends; no instance is changed after construction.
 */
import {
  type Color,
  cssColor,
  hashValues,
  lerpColor,
  lerpNumber,
  sameClass,
  valueEquals,
  withAlpha,
  alphaOf,
} from "./style_utils";

/** Font weights as the CSS numbers 100 to 900. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Works on the index 0 to 8 instead of the weight, so the result is a multiple of 100. An absent
 * end counts as 400, index 3: from undefined to 700 at t = 0.5 gives 3 + 3 × 0.5 = 4.5, rounded to
 * 5, hence 600. The clamp keeps the result within 100 to 900 when t leaves 0..1.
 */
function lerpWeight(a: FontWeight | undefined, b: FontWeight | undefined, t: number): FontWeight | undefined {
  if (a === undefined && b === undefined) return undefined;
  const from = (a ?? 400) / 100 - 1;
  const to = (b ?? 400) / 100 - 1;
  const index = Math.max(0, Math.min(8, Math.round(from + (to - from) * t)));
  return ((index + 1) * 100) as FontWeight;
}

export interface TextStyleFields {
  color?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontFamily?: string;
}

export class TextStyle {
  readonly color: Color | undefined;
  readonly fontSize: number | undefined;
  readonly fontWeight: FontWeight | undefined;
  readonly fontFamily: string | undefined;

  constructor(fields: TextStyleFields = {}) {
    this.color = fields.color;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.fontFamily = fields.fontFamily;
  }

  /**
   * An undefined field means "keep mine", so this method can replace a value but cannot clear one.
   * Because the test is ?? and not truthiness, a font size of 0 would still be taken over.
   */
  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({
      color: fields.color ?? this.color,
      fontSize: fields.fontSize ?? this.fontSize,
      fontWeight: fields.fontWeight ?? this.fontWeight,
      fontFamily: fields.fontFamily ?? this.fontFamily,
    });
  }

  /** Fields of the other style replace this one's where the other has them. */
  merge(other: TextStyle | undefined): TextStyle {
    // A TextStyle has the shape of TextStyleFields, so the other style can be passed on directly.
    // Without another style the same instance is returned, which can be shared because its fields
    // are readonly.
    return other === undefined ? this : this.copyWith(other);
  }

  static lerp(a: TextStyle | undefined, b: TextStyle | undefined, t: number): TextStyle | undefined {
    // The ends are given back as they are, so a finished interpolation equals its target.
    if (t === 0) return a;
    if (t === 1) return b;
    // With no starting style the colour fades in by its alpha and the weight moves from 400, while
    // size and family switch at the halfway point, since growing text from size 0 would make it
    // jump in layout.
    if (a === undefined) {
      return new TextStyle({
        color: lerpColor(undefined, b!.color, t),
        fontWeight: lerpWeight(undefined, b!.fontWeight, t),
        fontSize: t < 0.5 ? undefined : b!.fontSize,
        fontFamily: t < 0.5 ? undefined : b!.fontFamily,
      });
    }
    if (b === undefined) {
      return new TextStyle({
        color: lerpColor(a.color, undefined, t),
        fontWeight: lerpWeight(a.fontWeight, undefined, t),
        fontSize: t < 0.5 ? a.fontSize : undefined,
        fontFamily: t < 0.5 ? a.fontFamily : undefined,
      });
    }
    // Each size falls back to the other end's, because lerpNumber would count an absent one as 0.
    // From undefined to 16 at t = 0.5 this gives 16, not 8.
    return new TextStyle({
      color: lerpColor(a.color, b.color, t),
      fontSize: lerpNumber(a.fontSize ?? b.fontSize, b.fontSize ?? a.fontSize, t),
      fontWeight: lerpWeight(a.fontWeight, b.fontWeight, t),
      fontFamily: t < 0.5 ? a.fontFamily : b.fontFamily,
    });
  }

  /**
   * sameClass has to come first: it rejects null, primitives and other classes before the casts
   * below read any field.
   */
  equals(other: unknown): boolean {
    return (
      sameClass(this, other) &&
      this.color === (other as TextStyle).color &&
      this.fontSize === (other as TextStyle).fontSize &&
      this.fontWeight === (other as TextStyle).fontWeight &&
      this.fontFamily === (other as TextStyle).fontFamily
    );
  }

  /**
   * Takes the same fields as equals, in a fixed order. A field added to one must be considered in
   * the other, or equal styles could hash differently.
   */
  get hashCode(): number {
    return hashValues(this.color, this.fontSize, this.fontWeight, this.fontFamily);
  }
}

/** A border of one colour and width on every side. */
export class BorderSide {
  constructor(
    readonly color: Color = 0xff000000,
    readonly width = 1,
  ) {}

  /**
   * Shrinks the width and leaves the colour alone, so a border appears by growing thicker. The
   * lower bound of 0 matters for a negative factor.
   */
  scale(factor: number): BorderSide {
    return new BorderSide(this.color, Math.max(0, this.width * factor));
  }

  /**
   * The check for two absent ends comes first and makes the later b! valid. From nothing to a
   * width of 1.5, t = 0.5 gives a border of 0.75 in the final colour.
   */
  static lerp(a: BorderSide | undefined, b: BorderSide | undefined, t: number): BorderSide | undefined {
    if (a === undefined && b === undefined) return undefined;
    if (t === 0) return a;
    if (t === 1) return b;
    if (a === undefined) return b!.scale(t);
    if (b === undefined) return a.scale(1 - t);
    return new BorderSide(lerpColor(a.color, b.color, t)!, lerpNumber(a.width, b.width, t)!);
  }

  equals(other: unknown): boolean {
    return (
      sameClass(this, other) &&
      this.color === (other as BorderSide).color &&
      this.width === (other as BorderSide).width
    );
  }

  get hashCode(): number {
    return hashValues(this.color, this.width);
  }
}

export class BoxShadow {
  constructor(
    readonly color: Color,
    readonly offsetX = 0,
    readonly offsetY = 0,
    readonly blurRadius = 0,
    readonly spreadRadius = 0,
  ) {}

  /**
   * Scales the geometry only; the colour keeps its alpha. At factor 0 the shadow has no offset,
   * blur or spread left.
   */
  scale(factor: number): BoxShadow {
    return new BoxShadow(
      this.color,
      this.offsetX * factor,
      this.offsetY * factor,
      this.blurRadius * factor,
      this.spreadRadius * factor,
    );
  }

  /**
   * Has no shortcut for t = 0 or 1, so an absent end yields a shadow of zero size there. lerpList
   * deals with the exact ends before it calls this method.
   */
  static lerp(a: BoxShadow | undefined, b: BoxShadow | undefined, t: number): BoxShadow | undefined {
    if (a === undefined && b === undefined) return undefined;
    if (a === undefined) return b!.scale(t);
    if (b === undefined) return a.scale(1 - t);
    // Only the blur is clamped, as CSS accepts negative offsets and spread but no negative blur
    // radius.
    return new BoxShadow(
      lerpColor(a.color, b.color, t)!,
      lerpNumber(a.offsetX, b.offsetX, t)!,
      lerpNumber(a.offsetY, b.offsetY, t)!,
      Math.max(0, lerpNumber(a.blurRadius, b.blurRadius, t)!),
      lerpNumber(a.spreadRadius, b.spreadRadius, t)!,
    );
  }

  /** Pairs the shadows of both lists; the extra ones of the longer list fade in or out. */
  static lerpList(a: readonly BoxShadow[] | undefined, b: readonly BoxShadow[] | undefined, t: number) {
    // Returning the given list at the ends keeps zero-size shadows out of a finished animation
    // when the lists differ in length.
    if (t === 0) return a;
    if (t === 1) return b;
    if (a === undefined && b === undefined) return undefined;
    const from = a ?? [];
    const to = b ?? [];
    const result: BoxShadow[] = [];
    // Reading past the shorter list gives undefined, which lerp takes as an absent end. With one
    // shadow against two at t = 0.25, the first pair is blended and the second is b's shadow at a
    // quarter of its size. One side exists at every index, so the result is never undefined.
    for (let i = 0; i < Math.max(from.length, to.length); i++) {
      result.push(BoxShadow.lerp(from[i], to[i], t)!);
    }
    return result;
  }

  equals(other: unknown): boolean {
    const o = other as BoxShadow;
    return (
      sameClass(this, other) &&
      this.color === o.color &&
      this.offsetX === o.offsetX &&
      this.offsetY === o.offsetY &&
      this.blurRadius === o.blurRadius &&
      this.spreadRadius === o.spreadRadius
    );
  }

  get hashCode(): number {
    return hashValues(this.color, this.offsetX, this.offsetY, this.blurRadius, this.spreadRadius);
  }

  get css(): string {
    return `${this.offsetX}px ${this.offsetY}px ${this.blurRadius}px ${this.spreadRadius}px ${cssColor(this.color)}`;
  }
}

/** A vertical gradient (top centre to bottom centre), the only direction the application uses. */
export class LinearGradient {
  /**
   * The lists run in parallel: stops[i] is the position, as a fraction of the height, of
   * colors[i].
   */
  constructor(
    readonly colors: readonly Color[],
    readonly stops: readonly number[],
  ) {}

  /**
   * Fades by alpha and leaves the stops in place. An opaque colour at factor 0.5 gets 127.5,
   * rounded to alpha 128.
   */
  scale(factor: number): LinearGradient {
    return new LinearGradient(
      this.colors.map((c) => withAlpha(c, Math.round(alphaOf(c) * factor))),
      this.stops,
    );
  }

  static lerp(a: LinearGradient | undefined, b: LinearGradient | undefined, t: number) {
    if (a === undefined && b === undefined) return undefined;
    if (t === 0) return a;
    if (t === 1) return b;
    if (a === undefined) return b!.scale(t);
    if (b === undefined) return a.scale(1 - t);
    // Colours are paired by index, so gradients of different lengths cannot be blended and switch
    // at the halfway point instead.
    if (a.colors.length !== b.colors.length) return t < 0.5 ? a : b;
    return new LinearGradient(
      a.colors.map((c, i) => lerpColor(c, b.colors[i], t)!),
      a.stops.map((s, i) => lerpNumber(s, b.stops[i], t)!),
    );
  }

  equals(other: unknown): boolean {
    return (
      sameClass(this, other) &&
      valueEquals(this.colors, (other as LinearGradient).colors) &&
      valueEquals(this.stops, (other as LinearGradient).stops)
    );
  }

  get hashCode(): number {
    return hashValues(this.colors, this.stops);
  }

  get css(): string {
    // A colour without a stop is placed at 0 %. Stops [0, 1] become 0% and 100%.
    const parts = this.colors.map((c, i) => `${cssColor(c)} ${(this.stops[i] ?? 0) * 100}%`);
    return `linear-gradient(to bottom, ${parts.join(", ")})`;
  }
}

export interface BoxDecorationFields {
  color?: Color;
  border?: BorderSide;
  /** One corner radius for every corner. */
  borderRadius?: number;
  boxShadow?: readonly BoxShadow[];
  gradient?: LinearGradient;
}

export class BoxDecoration {
  readonly color: Color | undefined;
  readonly border: BorderSide | undefined;
  readonly borderRadius: number | undefined;
  readonly boxShadow: readonly BoxShadow[] | undefined;
  readonly gradient: LinearGradient | undefined;

  constructor(fields: BoxDecorationFields = {}) {
    this.color = fields.color;
    this.border = fields.border;
    this.borderRadius = fields.borderRadius;
    this.boxShadow = fields.boxShadow;
    this.gradient = fields.gradient;
  }

  /**
   * Passing undefined as the first end makes lerpColor scale the alpha, and an absent colour stays
   * absent. The radius scales too: 16 at factor 0.25 is 4.
   */
  scale(factor: number): BoxDecoration {
    return new BoxDecoration({
      color: lerpColor(undefined, this.color, factor),
      border: this.border?.scale(factor),
      borderRadius: this.borderRadius === undefined ? undefined : this.borderRadius * factor,
      boxShadow: this.boxShadow?.map((s) => s.scale(factor)),
      gradient: this.gradient?.scale(factor),
    });
  }

  static lerp(a: BoxDecoration | undefined, b: BoxDecoration | undefined, t: number) {
    if (t === 0) return a;
    if (t === 1) return b;
    if (a === undefined && b === undefined) return undefined;
    if (a === undefined) return b!.scale(t);
    if (b === undefined) return a.scale(1 - t);
    // Every part may be absent on its own. A radius missing on one side counts as 0, so undefined
    // to 8 at t = 0.5 gives 4.
    return new BoxDecoration({
      color: lerpColor(a.color, b.color, t),
      border: BorderSide.lerp(a.border, b.border, t),
      borderRadius:
        a.borderRadius === undefined && b.borderRadius === undefined
          ? undefined
          : lerpNumber(a.borderRadius, b.borderRadius, t),
      boxShadow: BoxShadow.lerpList(a.boxShadow, b.boxShadow, t),
      gradient: LinearGradient.lerp(a.gradient, b.gradient, t),
    });
  }

  /**
   * Border, shadows and gradient go through valueEquals because === would call two separately
   * built but identical parts different.
   */
  equals(other: unknown): boolean {
    const o = other as BoxDecoration;
    return (
      sameClass(this, other) &&
      this.color === o.color &&
      valueEquals(this.border, o.border) &&
      this.borderRadius === o.borderRadius &&
      valueEquals(this.boxShadow, o.boxShadow) &&
      valueEquals(this.gradient, o.gradient)
    );
  }

  get hashCode(): number {
    return hashValues(this.color, this.border, this.borderRadius, this.boxShadow, this.gradient);
  }
}

/** The rounded-rectangle shape of a touch area. */
export class RoundedRectangleBorder {
  constructor(readonly radius = 0) {}

  /**
   * A missing end is not scaled: the shape switches from a to b at t = 0.5, so the result can be
   * undefined for half of the way.
   */
  static lerp(a: RoundedRectangleBorder | undefined, b: RoundedRectangleBorder | undefined, t: number) {
    if (a === undefined && b === undefined) return undefined;
    if (a === undefined || b === undefined) return t < 0.5 ? a : b;
    return new RoundedRectangleBorder(lerpNumber(a.radius, b.radius, t));
  }

  equals(other: unknown): boolean {
    return sameClass(this, other) && this.radius === (other as RoundedRectangleBorder).radius;
  }

  get hashCode(): number {
    return hashValues(this.radius);
  }
}
