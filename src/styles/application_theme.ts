/*
 * Holds the application's theme values as records that can be compared, hashed, copied and blended
 * as a whole. Lists of field names drive much of this, so that the same fields take part in
 * equality and in the hash. BexoAppTheme contains two PaymentItemStyle records and passes
 * comparison and blending down to them, as it does for its gradient, decoration and button styles.
 * BexoAppThemeTween wraps the blending for an animation and gives back the end records themselves
 * outside the range between 0 and 1.
 */
import { FreshButtonStyle } from "../components/buttons/fresh_button_style";
import { BoxDecoration, LinearGradient } from "./painting";
import { type Color, hashValues, lerpColor, sameClass } from "./style_utils";

/**
 * The one list behind the field type, the constructor, blending, equality and the hash. A name
 * added here also needs a default and a declared property, and the compiler reports either one
 * missing.
 */
const paymentColorFields = [
  "backgroundColorTop",
  "backgroundColorBottom",
  "numberTextColor",
  "nameTextColor",
  "balanceTextColor",
  "paymentTextColor",
  "iconColor",
  "checkBoxBackground",
  "periodBoxBackground",
  "chevronColor",
  "autoPaymentColor",
] as const;

export type PaymentItemColorField = (typeof paymentColorFields)[number];
export type PaymentItemStyleFields = Partial<Record<PaymentItemColorField, Color>>;

/**
 * Colors are written as alpha, red, green, blue. The chevron is black with alpha 0x6d, 109 of 255
 * or about 43 %, and `autoPaymentColor` is fully transparent.
 */
const paymentDefaults: Record<PaymentItemColorField, Color> = {
  backgroundColorTop: 0xffffffff,
  backgroundColorBottom: 0xffebf5fd,
  numberTextColor: 0xff000000,
  nameTextColor: 0xff1f1f1f,
  balanceTextColor: 0xff1f1f1f,
  paymentTextColor: 0xff000000,
  iconColor: 0xff424242,
  checkBoxBackground: 0xffeaf6ff,
  periodBoxBackground: 0xffeaf6ff,
  chevronColor: 0x6d000000,
  autoPaymentColor: 0x00000000,
};

/** The two looks of a payment card (paid up, in debt). */
export class PaymentItemStyle implements Record<PaymentItemColorField, Color> {
  static readonly fields = paymentColorFields;

  /**
   * The `!` marks are needed because the constructor fills these fields in a loop, which the
   * compiler cannot follow as an assignment to each.
   */
  readonly backgroundColorTop!: Color;
  readonly backgroundColorBottom!: Color;
  readonly numberTextColor!: Color;
  readonly nameTextColor!: Color;
  readonly balanceTextColor!: Color;
  readonly paymentTextColor!: Color;
  readonly iconColor!: Color;
  readonly checkBoxBackground!: Color;
  readonly periodBoxBackground!: Color;
  readonly chevronColor!: Color;
  readonly autoPaymentColor!: Color;

  constructor(fields: PaymentItemStyleFields = {}) {
    // The cast gives a writable view of the same object, so the loop can set fields that are
    // readonly to everyone else.
    const self = this as Record<PaymentItemColorField, Color>;
    // `??` replaces only an absent color: a given 0, fully transparent, is kept, where `||` would
    // put the default in its place.
    for (const name of paymentColorFields) self[name] = fields[name] ?? paymentDefaults[name];
  }

  static lerp(a: PaymentItemStyle, b: PaymentItemStyle, t: number): PaymentItemStyle {
    const fields: PaymentItemStyleFields = {};
    for (const name of paymentColorFields) fields[name] = lerpColor(a[name], b[name], t);
    return new PaymentItemStyle(fields);
  }

  equals(other: unknown): boolean {
    // The class check comes first, so the cast and the field reads happen only on another
    // PaymentItemStyle.
    return (
      sameClass(this, other) && paymentColorFields.every((n) => this[n] === (other as PaymentItemStyle)[n])
    );
  }

  /**
   * Uses the same fields in the same order as `equals`, so that equal records hash alike.
   */
  get hashCode(): number {
    return hashValues(...paymentColorFields.map((n) => this[n]));
  }
}

/**
 * Drives the field type, `values` and the loop in `lerp`. The constructor names each button on its
 * own, so a new name needs a property and a line there too.
 */
const buttonStyleFields = [
  "applePayButtonStyle",
  "googlePayButtonStyle",
  "sbpButtonStyle",
  "sberPayButtonStyle",
  "neutralButtonStyle",
  "neutralBorderedButtonStyle",
  "submitFilledButtonStyle",
  "submitFilledFloatingButtonStyle",
  "warningButtonStyle",
  "warningFilledButtonStyle",
  "accentButtonStyle",
  "accentBorderedButtonStyle",
] as const;

export type ButtonStyleField = (typeof buttonStyleFields)[number];

/**
 * Read only by `values`. A color left out here would still compile but would drop out of `equals`
 * and the hash: two themes differing in that color alone would count as the same, and no animation
 * would start between them.
 */
const colorFields = [
  "accountNumberColor",
  "deltaColor",
  "bottomMenuBubbleColor",
  "bottomMenuActiveIconColor",
  "bottomMenuNotActiveIconColor",
  "dimmedIconColor",
] as const;

/**
 * The gradient, the decoration and five colors must be given; the constructor fills in the others
 * when they are absent.
 */
export interface BexoAppThemeFields extends Partial<Record<ButtonStyleField, FreshButtonStyle>> {
  commonCardDecorationGradient: LinearGradient;
  commonBoxDecoration: BoxDecoration;
  accountNumberColor: Color;
  deltaColor: Color;
  bottomMenuBubbleColor: Color;
  bottomMenuActiveIconColor: Color;
  bottomMenuNotActiveIconColor: Color;
  /** Icons of buttons that cannot act now (the paging bar's); black at 26 % when not given. */
  dimmedIconColor?: Color;
  payedItemStyle?: PaymentItemStyle;
  unpayedItemStyle?: PaymentItemStyle;
}

/**
 * The same fields with none optional, so that readers of a finished theme never have to handle an
 * absent style.
 */
type CompleteFields = Required<BexoAppThemeFields>;

/** The application's own theme record: what the toolkit's theme data has no place for. */
export class BexoAppTheme implements CompleteFields {
  readonly commonCardDecorationGradient: LinearGradient;
  readonly commonBoxDecoration: BoxDecoration;
  readonly accountNumberColor: Color;
  readonly deltaColor: Color;
  readonly bottomMenuBubbleColor: Color;
  readonly bottomMenuActiveIconColor: Color;
  readonly bottomMenuNotActiveIconColor: Color;
  readonly dimmedIconColor: Color;
  readonly applePayButtonStyle: FreshButtonStyle;
  readonly googlePayButtonStyle: FreshButtonStyle;
  readonly sbpButtonStyle: FreshButtonStyle;
  readonly sberPayButtonStyle: FreshButtonStyle;
  readonly neutralButtonStyle: FreshButtonStyle;
  readonly neutralBorderedButtonStyle: FreshButtonStyle;
  readonly submitFilledButtonStyle: FreshButtonStyle;
  readonly submitFilledFloatingButtonStyle: FreshButtonStyle;
  readonly warningButtonStyle: FreshButtonStyle;
  readonly warningFilledButtonStyle: FreshButtonStyle;
  readonly accentButtonStyle: FreshButtonStyle;
  readonly accentBorderedButtonStyle: FreshButtonStyle;
  readonly payedItemStyle: PaymentItemStyle;
  readonly unpayedItemStyle: PaymentItemStyle;

  constructor(fields: BexoAppThemeFields) {
    this.commonCardDecorationGradient = fields.commonCardDecorationGradient;
    this.commonBoxDecoration = fields.commonBoxDecoration;
    this.accountNumberColor = fields.accountNumberColor;
    this.deltaColor = fields.deltaColor;
    this.bottomMenuBubbleColor = fields.bottomMenuBubbleColor;
    this.bottomMenuActiveIconColor = fields.bottomMenuActiveIconColor;
    this.bottomMenuNotActiveIconColor = fields.bottomMenuNotActiveIconColor;
    this.dimmedIconColor = fields.dimmedIconColor ?? 0x42000000;
    // Each absent button style gets an instance of its own. Themes are compared through the
    // styles' `equals`, not by identity.
    this.applePayButtonStyle = fields.applePayButtonStyle ?? new FreshButtonStyle();
    this.googlePayButtonStyle = fields.googlePayButtonStyle ?? new FreshButtonStyle();
    this.sbpButtonStyle = fields.sbpButtonStyle ?? new FreshButtonStyle();
    this.sberPayButtonStyle = fields.sberPayButtonStyle ?? new FreshButtonStyle();
    this.neutralButtonStyle = fields.neutralButtonStyle ?? new FreshButtonStyle();
    this.neutralBorderedButtonStyle = fields.neutralBorderedButtonStyle ?? new FreshButtonStyle();
    this.submitFilledButtonStyle = fields.submitFilledButtonStyle ?? new FreshButtonStyle();
    this.submitFilledFloatingButtonStyle = fields.submitFilledFloatingButtonStyle ?? new FreshButtonStyle();
    this.warningButtonStyle = fields.warningButtonStyle ?? new FreshButtonStyle();
    this.warningFilledButtonStyle = fields.warningFilledButtonStyle ?? new FreshButtonStyle();
    this.accentButtonStyle = fields.accentButtonStyle ?? new FreshButtonStyle();
    this.accentBorderedButtonStyle = fields.accentBorderedButtonStyle ?? new FreshButtonStyle();
    // When neither payment style is given, both cards have the same default look.
    this.payedItemStyle = fields.payedItemStyle ?? new PaymentItemStyle();
    this.unpayedItemStyle = fields.unpayedItemStyle ?? new PaymentItemStyle();
  }

  /** The 22 fields in declaration order. */
  private get values(): unknown[] {
    // `equals` pairs two of these arrays by index and the hash depends on the order, so every
    // field needs a fixed place: 2 + 6 + 12 + 2 = 22.
    return [
      this.commonCardDecorationGradient,
      this.commonBoxDecoration,
      ...colorFields.map((n) => this[n]),
      ...buttonStyleFields.map((n) => this[n]),
      this.payedItemStyle,
      this.unpayedItemStyle,
    ];
  }

  copyWith(fields: Partial<BexoAppThemeFields> = {}): BexoAppTheme {
    // The spread takes the instance's own fields only; getters such as `values` live on the
    // prototype and stay out.
    const merged = { ...(this as CompleteFields) };
    for (const [key, value] of Object.entries(fields)) {
      // An undefined entry means "keep": `copyWith({ deltaColor: undefined })` leaves the color as
      // it was, while a color of 0 replaces it.
      if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
    }
    // Gradient, decoration and styles that were not replaced are shared with the old theme, not
    // cloned.
    return new BexoAppTheme(merged);
  }

  static lerp(a: BexoAppTheme, b: BexoAppTheme, t: number): BexoAppTheme {
    // The fields before the button loop are named by hand. Forgetting a required one fails to
    // compile, but an optional one such as `dimmedIconColor` would quietly fall back to its
    // default in every blended record.
    const fields: BexoAppThemeFields = {
      commonCardDecorationGradient: LinearGradient.lerp(
        a.commonCardDecorationGradient,
        b.commonCardDecorationGradient,
        t,
      )!,
      commonBoxDecoration: BoxDecoration.lerp(a.commonBoxDecoration, b.commonBoxDecoration, t)!,
      accountNumberColor: lerpColor(a.accountNumberColor, b.accountNumberColor, t)!,
      deltaColor: lerpColor(a.deltaColor, b.deltaColor, t)!,
      bottomMenuBubbleColor: lerpColor(a.bottomMenuBubbleColor, b.bottomMenuBubbleColor, t)!,
      bottomMenuActiveIconColor: lerpColor(a.bottomMenuActiveIconColor, b.bottomMenuActiveIconColor, t)!,
      bottomMenuNotActiveIconColor: lerpColor(
        a.bottomMenuNotActiveIconColor,
        b.bottomMenuNotActiveIconColor,
        t,
      )!,
      dimmedIconColor: lerpColor(a.dimmedIconColor, b.dimmedIconColor, t)!,
      payedItemStyle: PaymentItemStyle.lerp(a.payedItemStyle, b.payedItemStyle, t),
      unpayedItemStyle: PaymentItemStyle.lerp(a.unpayedItemStyle, b.unpayedItemStyle, t),
    };
    for (const name of buttonStyleFields) fields[name] = FreshButtonStyle.lerp(a[name], b[name], t);
    return new BexoAppTheme(fields);
  }

  equals(other: unknown): boolean {
    // Must come before `values` is read, as `other` may be anything. After it, both arrays have
    // the same length and order.
    if (!sameClass(this, other)) return false;
    const mine = this.values;
    const theirs = (other as BexoAppTheme).values;
    return mine.every((value, i) => {
      const o = theirs[i];
      // Colors are plain numbers and compare directly; the other values are objects that compare
      // by their own `equals`.
      return typeof value === "number" ? value === o : (value as { equals(x: unknown): boolean }).equals(o);
    });
  }

  get hashCode(): number {
    return hashValues(...this.values);
  }
}

/** Interpolates between two theme records; `end` is set by the animation when a new target comes. */
export class BexoAppThemeTween {
  begin: BexoAppTheme;
  end: BexoAppTheme;

  constructor(options: { begin: BexoAppTheme; end?: BexoAppTheme }) {
    this.begin = options.begin;
    // Without an end the tween stands still: both ends are the same record until a new `end` is
    // set.
    this.end = options.end ?? options.begin;
  }

  lerp(t: number): BexoAppTheme {
    // Does not limit t; `transform` does that.
    return BexoAppTheme.lerp(this.begin, this.end, t);
  }

  /** The record at animation value t; the ends are given back as they are. */
  transform(t: number): BexoAppTheme {
    // Values outside the range stop at the ends, so 1.2 gives `end`. Returning the record itself
    // avoids building a new one and makes a finished animation rest on exactly its target.
    if (t <= 0) return this.begin;
    if (t >= 1) return this.end;
    return this.lerp(t);
  }
}
