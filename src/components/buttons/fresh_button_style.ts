/*
 * Holds the looks of a button as read-only values, with the operations to default, overlay, blend
 * and compare them. A FreshButtonStateStyle is one look in which any field may be absent; a
 * FreshButtonStyle groups four of them, and its constructor fills each missing one from the
 * platform default or from the pressed look. Copying, merging and blending build new objects and
 * leave their inputs as they were, so one style can be used by several buttons.
 */
import { BoxDecoration, RoundedRectangleBorder, TextStyle } from "../../styles/painting";
import {
  type Color,
  hashValues,
  lerpColor,
  lerpNumber,
  sameClass,
  valueEquals,
} from "../../styles/style_utils";

/**
 * An absent field means "not stated": copyWith and mergeWith then keep the value they already
 * have.
 */
export interface FreshButtonStateStyleFields {
  decoration?: BoxDecoration;
  titleStyle?: TextStyle;
  opacity?: number;
  rawMaterialSplashColor?: Color;
  rawMaterialHighlightColor?: Color;
  rawMaterialShapeBorder?: RoundedRectangleBorder;
}

/** Whether the device runs Android (the browser says so in its user agent). */
function runsOnAndroid(): boolean {
  // The typeof check avoids a ReferenceError where there is no navigator, as in some server or
  // test environments; such a place counts as not Android.
  return typeof navigator !== "undefined" && /Android/i.test(navigator.userAgent);
}

/** One complete look of a button. */
export class FreshButtonStateStyle {
  readonly decoration: BoxDecoration | undefined;
  readonly titleStyle: TextStyle | undefined;
  readonly opacity: number | undefined;
  readonly rawMaterialSplashColor: Color | undefined;
  readonly rawMaterialHighlightColor: Color | undefined;
  readonly rawMaterialShapeBorder: RoundedRectangleBorder | undefined;

  constructor(fields: FreshButtonStateStyleFields = {}) {
    this.decoration = fields.decoration;
    this.titleStyle = fields.titleStyle;
    this.opacity = fields.opacity;
    this.rawMaterialSplashColor = fields.rawMaterialSplashColor;
    this.rawMaterialHighlightColor = fields.rawMaterialHighlightColor;
    this.rawMaterialShapeBorder = fields.rawMaterialShapeBorder;
  }

  /**
   * States no shape border, unlike the Android default, so FreshButton falls back to a shape
   * radius of 0 for it.
   */
  static iOSDefault(): FreshButtonStateStyle {
    return new FreshButtonStateStyle({
      opacity: 1,
      rawMaterialSplashColor: 0x00000000,
      rawMaterialHighlightColor: 0x00000000,
    });
  }

  static androidDefault(): FreshButtonStateStyle {
    return new FreshButtonStateStyle({
      opacity: 1,
      rawMaterialSplashColor: 0x1f000000,
      rawMaterialHighlightColor: 0x1f000000,
      rawMaterialShapeBorder: new RoundedRectangleBorder(7),
    });
  }

  /**
   * The default argument is evaluated on each call, so the user agent is read every time unless
   * the caller passes the platform.
   */
  static currentPlatformDefault(android = runsOnAndroid()): FreshButtonStateStyle {
    return android ? FreshButtonStateStyle.androidDefault() : FreshButtonStateStyle.iOSDefault();
  }

  /** Replaces the given fields; the splash and highlight colours always stay. */
  copyWith(
    fields: Pick<
      FreshButtonStateStyleFields,
      "decoration" | "opacity" | "rawMaterialShapeBorder" | "titleStyle"
    >,
  ): FreshButtonStateStyle {
    // Because undefined means "keep", a field can be replaced here but not cleared. An opacity of
    // 0 is still taken, since ?? skips only null and undefined.
    return new FreshButtonStateStyle({
      decoration: fields.decoration ?? this.decoration,
      titleStyle: fields.titleStyle ?? this.titleStyle,
      opacity: fields.opacity ?? this.opacity,
      rawMaterialSplashColor: this.rawMaterialSplashColor,
      rawMaterialHighlightColor: this.rawMaterialHighlightColor,
      rawMaterialShapeBorder: fields.rawMaterialShapeBorder ?? this.rawMaterialShapeBorder,
    });
  }

  /** Every field the other has is taken from it, every other field from this one. */
  mergeWith(other: FreshButtonStateStyle): FreshButtonStateStyle {
    // The argument wins, so the order of a chain of merges matters: an opacity of 0.7 merged with
    // a look of opacity 1 gives 1, and merged with a look that has no opacity it stays 0.7. Unlike
    // copyWith, this also replaces the splash and highlight colours.
    return new FreshButtonStateStyle({
      decoration: other.decoration ?? this.decoration,
      titleStyle: other.titleStyle ?? this.titleStyle,
      opacity: other.opacity ?? this.opacity,
      rawMaterialSplashColor: other.rawMaterialSplashColor ?? this.rawMaterialSplashColor,
      rawMaterialHighlightColor: other.rawMaterialHighlightColor ?? this.rawMaterialHighlightColor,
      rawMaterialShapeBorder: other.rawMaterialShapeBorder ?? this.rawMaterialShapeBorder,
    });
  }

  static lerp(
    a: FreshButtonStateStyle | undefined,
    b: FreshButtonStateStyle | undefined,
    t: number,
  ): FreshButtonStateStyle | undefined {
    // With just one side missing, a look is still built: each field helper receives undefined for
    // that side.
    if (a === undefined && b === undefined) return undefined;
    return new FreshButtonStateStyle({
      decoration: BoxDecoration.lerp(a?.decoration, b?.decoration, t),
      titleStyle: TextStyle.lerp(a?.titleStyle, b?.titleStyle, t),
      opacity: lerpNumber(a?.opacity, b?.opacity, t),
      rawMaterialSplashColor: lerpColor(a?.rawMaterialSplashColor, b?.rawMaterialSplashColor, t),
      rawMaterialHighlightColor: lerpColor(a?.rawMaterialHighlightColor, b?.rawMaterialHighlightColor, t),
      rawMaterialShapeBorder: RoundedRectangleBorder.lerp(
        a?.rawMaterialShapeBorder,
        b?.rawMaterialShapeBorder,
        t,
      ),
    });
  }

  equals(other: unknown): boolean {
    // The class check has to come first, because the cast after it does no checking at run time.
    if (!sameClass(this, other)) return false;
    const o = other as FreshButtonStateStyle;
    return (
      valueEquals(this.decoration, o.decoration) &&
      valueEquals(this.titleStyle, o.titleStyle) &&
      this.opacity === o.opacity &&
      this.rawMaterialSplashColor === o.rawMaterialSplashColor &&
      this.rawMaterialHighlightColor === o.rawMaterialHighlightColor &&
      valueEquals(this.rawMaterialShapeBorder, o.rawMaterialShapeBorder)
    );
  }

  /** Leaves the decoration out, as the toolkit's version did; equality still compares it. */
  get hashCode(): number {
    // Looks that differ only in decoration get the same hash. That is allowed, since a hash must
    // agree for equal looks but need not differ for unequal ones.
    return hashValues(
      this.titleStyle,
      this.opacity,
      this.rawMaterialSplashColor,
      this.rawMaterialHighlightColor,
      this.rawMaterialShapeBorder,
    );
  }
}

export interface FreshButtonStyleFields {
  normalStyle?: FreshButtonStateStyle;
  pressedStyle?: FreshButtonStateStyle;
  highlightedStyle?: FreshButtonStateStyle;
  disabledStyle?: FreshButtonStateStyle;
}

/** The looks of a button in its four states. */
export class FreshButtonStyle {
  /**
   * After construction all four looks are set, so readers such as currentStateStyle and equals
   * need no check for undefined.
   */
  readonly normalStyle: FreshButtonStateStyle;
  readonly pressedStyle: FreshButtonStateStyle;
  readonly highlightedStyle: FreshButtonStateStyle;
  readonly disabledStyle: FreshButtonStateStyle;

  constructor(fields: FreshButtonStyleFields = {}) {
    // Both platform defaults state an opacity of 1, so the base is fully opaque, and the looks
    // derived from it differ from it only in opacity: 0.7 pressed and 0.3 disabled.
    const base = FreshButtonStateStyle.currentPlatformDefault().copyWith({
      titleStyle: new TextStyle({ color: 0xff000000, fontSize: 16 }),
    });
    this.normalStyle = fields.normalStyle ?? base;
    // Derived from the base and not from a given normalStyle: a caller who passes only a normal
    // look with its own decoration gets pressed and disabled looks without that decoration.
    this.pressedStyle = fields.pressedStyle ?? base.copyWith({ opacity: 0.7 });
    // Reads the field assigned just before, so the pressed look must be set first. A custom
    // pressed look therefore also shows while the finger is down, unless a highlighted look is
    // given.
    this.highlightedStyle = fields.highlightedStyle ?? this.pressedStyle;
    this.disabledStyle = fields.disabledStyle ?? base.copyWith({ opacity: 0.3 });
  }

  /**
   * Both styles have all four looks, so no blended look is undefined and the constructor's
   * defaults do not come into play.
   */
  static lerp(a: FreshButtonStyle, b: FreshButtonStyle, t: number): FreshButtonStyle {
    return new FreshButtonStyle({
      normalStyle: FreshButtonStateStyle.lerp(a.normalStyle, b.normalStyle, t),
      pressedStyle: FreshButtonStateStyle.lerp(a.pressedStyle, b.pressedStyle, t),
      highlightedStyle: FreshButtonStateStyle.lerp(a.highlightedStyle, b.highlightedStyle, t),
      disabledStyle: FreshButtonStateStyle.lerp(a.disabledStyle, b.disabledStyle, t),
    });
  }

  /**
   * The given look laid over the normal and pressed states. The highlighted state takes it too, so a
   * banner's complete look holds while the finger is down; the disabled state keeps its own opacity
   * so that a disabled banner still looks disabled.
   */
  copyWithOverrideToAll(style: FreshButtonStateStyle): FreshButtonStyle {
    // Later merges win, so the override beats the state's own look, which beats the pressed look
    // beneath it. With the default style and an override of opacity 1, the normal, pressed and
    // highlighted looks end at 1. The disabled one goes from 0.7 to 0.3 to 1, and the closing
    // copyWith puts it back to 0.3. If the disabled look states no opacity, that last step changes
    // nothing and the merged value stays.
    return new FreshButtonStyle({
      normalStyle: this.normalStyle.mergeWith(style),
      pressedStyle: this.pressedStyle.mergeWith(style),
      highlightedStyle: this.pressedStyle.mergeWith(this.highlightedStyle).mergeWith(style),
      disabledStyle: this.pressedStyle
        .mergeWith(this.disabledStyle)
        .mergeWith(style)
        .copyWith({ opacity: this.disabledStyle.opacity }),
    });
  }

  equals(other: unknown): boolean {
    if (!sameClass(this, other)) return false;
    const o = other as FreshButtonStyle;
    return (
      this.normalStyle.equals(o.normalStyle) &&
      this.pressedStyle.equals(o.pressedStyle) &&
      this.highlightedStyle.equals(o.highlightedStyle) &&
      this.disabledStyle.equals(o.disabledStyle)
    );
  }

  get hashCode(): number {
    // Covers the same four looks as equals; a state added to the class has to be added to both.
    return hashValues(this.normalStyle, this.pressedStyle, this.highlightedStyle, this.disabledStyle);
  }
}
