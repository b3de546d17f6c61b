/*
 * Defines the light and dark palettes and builds from them the application theme records and the
 * toolkit-level theme data. A button starts as a short ButtonLook, which buttonStyle expands into
 * four state styles; the builders wrap this for each kind of button. The dark record is a copy of
 * the light one with fields replaced, and the dark theme data likewise spreads the light data and
 * then overrides it, so an entry missing on the dark side silently shows its light value. Styles
 * are built when a builder is called, not when the module loads.
 */
import { FreshButtonStateStyle, FreshButtonStyle } from "../components/buttons/fresh_button_style";
import { BexoAppTheme, PaymentItemStyle } from "./application_theme";
import {
  BorderSide,
  BoxDecoration,
  BoxShadow,
  type FontWeight,
  LinearGradient,
  RoundedRectangleBorder,
  TextStyle,
} from "./painting";
import { type Color, withOpacity } from "./style_utils";

/**
 * Colours carry their alpha in the top byte, so the leading ff is what makes them opaque; 0xffffff
 * would be fully transparent.
 */
const white = 0xffffffff;
const black = 0xff000000;

/**
 * The input of buttonStyle. Only the title is required; the states left out get their opacity from
 * buttonStyle's fallbacks.
 */
interface ButtonLook {
  title: { color: Color; size: number; weight?: FontWeight; family?: string };
  decoration?: BoxDecoration;
  shape?: RoundedRectangleBorder;
  /** Pressed (and highlighted unless given apart): opacity, and another decoration where one is named. */
  pressed?: { opacity: number; decoration?: BoxDecoration };
  /**
   * Left out, the highlighted state uses the very same style object as the pressed one.
   */
  highlighted?: { opacity: number; decoration?: BoxDecoration };
  /**
   * Left out, the disabled state is the normal look at opacity 0.3.
   */
  disabled?: { opacity: number; decoration?: BoxDecoration };
}

/** Every button style is the platform default with the title, decoration and shape, and three faded states. */
function buttonStyle(look: ButtonLook): FreshButtonStyle {
  // The platform default is asked for on each call, so a style reflects the platform answer at the
  // time it is built.
  const normal = FreshButtonStateStyle.currentPlatformDefault().copyWith({
    titleStyle: new TextStyle({
      color: look.title.color,
      fontSize: look.title.size,
      fontWeight: look.title.weight,
      fontFamily: look.title.family,
    }),
    decoration: look.decoration,
    rawMaterialShapeBorder: look.shape,
  });
  // Every state is derived from the finished normal style, so title and touch shape carry over and
  // only opacity and decoration vary. The ?? lets an explicit opacity of 0 stand, where || would
  // replace it with the fallback.
  const state = (s: { opacity: number; decoration?: BoxDecoration } | undefined, opacity: number) =>
    normal.copyWith({ opacity: s?.opacity ?? opacity, decoration: s?.decoration });
  // Kept in a variable because it serves twice, as the pressed style and as the fallback for the
  // highlighted one.
  const pressedStyle = state(look.pressed, 0.7);
  return new FreshButtonStyle({
    normalStyle: normal,
    pressedStyle,
    highlightedStyle: look.highlighted ? state(look.highlighted, 0.7) : pressedStyle,
    disabledStyle: state(look.disabled, 0.3),
  });
}

/**
 * Takes its parameter type from the constructor, so it follows any change to the decoration's
 * fields by itself.
 */
const box = (fields: ConstructorParameters<typeof BoxDecoration>[0]) => new BoxDecoration(fields);
const border = (color: Color, width: number) => new BorderSide(color, width);

/**
 * The second parameter is the shadow's colour; its geometry is fixed at 5 down, blur 20 and spread
 * 3. One radius feeds the fill, the touch shape and the disabled decoration, which keeps their
 * corners in line. Disabled has the same opacity as pressed, 0.7, and is told apart by losing its
 * border and shadow.
 */
function submitFilledFloating(fill: Color, shadow: Color): FreshButtonStyle {
  const radius = 16;
  return buttonStyle({
    title: { color: white, size: 16 },
    decoration: box({
      color: fill,
      border: border(fill, 1.5),
      borderRadius: radius,
      boxShadow: [new BoxShadow(shadow, 0, 5, 20, 3)],
    }),
    shape: new RoundedRectangleBorder(radius),
    pressed: { opacity: 0.7 },
    disabled: { opacity: 0.7, decoration: box({ color: fill, borderRadius: radius }) },
  });
}

/** The buttons of the banks' own payment methods: a white title on the bank's colour, grey while pressed. */
function bankButton(fill: Color, weight: FontWeight, family: string): FreshButtonStyle {
  // Opacity 1 overrides the usual fade to 0.7, so the grey shows at full strength. The corner
  // radius also moves from 4 to 6 while pressed. No disabled look is named, so that state falls
  // back to 0.3.
  return buttonStyle({
    title: { color: white, size: 14, weight, family },
    decoration: box({ color: fill, borderRadius: 4 }),
    pressed: { opacity: 1, decoration: box({ color: 0xffe7e8e8, borderRadius: 6 }) },
  });
}

/**
 * The border repeats the fill colour, so it is not seen as a line but still counts as 1.5 of
 * border width. Pressed and disabled take the fallbacks 0.7 and 0.3.
 */
function submitFilled(fill: Color): FreshButtonStyle {
  return buttonStyle({
    title: { color: white, size: 16 },
    decoration: box({ color: fill, border: border(fill, 1.5), borderRadius: 7 }),
  });
}

/**
 * Holds functions rather than finished styles, so each call returns a new object. The object must
 * be defined before darkBuilders, which reads three of its entries while the module loads.
 */
const lightBuilders = {
  lightApplePay: () => {
    // The normal look has no fill, so what lies behind the button shows through. The pressed
    // decoration takes the place of this one as a whole, which is why it repeats the border and
    // radius and does not just name the white fill.
    const decoration = box({ border: border(black, 1), borderRadius: 6 });
    return buttonStyle({
      title: { color: 0xff1f1f1f, size: 15 },
      decoration,
      pressed: { opacity: 1, decoration: box({ color: white, border: border(black, 1), borderRadius: 6 }) },
    });
  },
  lightGooglePay: () =>
    buttonStyle({
      title: { color: 0xff1f1f1f, size: 15 },
      decoration: box({ border: border(0xffdadce0, 1.5), borderRadius: 6 }),
      pressed: {
        opacity: 1,
        decoration: box({ color: 0xffe7e8e8, border: border(0xffdadce0, 1.5), borderRadius: 6 }),
      },
    }),
  lightSbp: () => bankButton(0xff1c1443, 700, "Inter"),
  lightSberPay: () => bankButton(0xff0eaf24, 600, "SB Sans Display"),
  lightNeutral: () => buttonStyle({ title: { color: 0xff4a4a4a, size: 16 } }),
  // Pressing lays black with alpha 0x1f, about 12 %, over the button and gives the outline the
  // same colour, on top of the fade to 0.7.
  lightNeutralBordered: () =>
    buttonStyle({
      title: { color: 0xff1f1f1f, size: 15 },
      decoration: box({ border: border(0xffc2c2c2, 1.5), borderRadius: 7 }),
      pressed: {
        opacity: 0.7,
        decoration: box({ color: 0x1f000000, border: border(0x1f000000, 1.5), borderRadius: 7 }),
      },
    }),
  lightSubmitFilled: () => submitFilled(0xff2f98f9),
  // Opacity 0.2 is alpha 51, so the shadow colour is 0x33000000.
  lightSubmitFilledFloating: () => submitFilledFloating(0xff2f98f9, withOpacity(black, 0.2)),
  lightWarning: () => buttonStyle({ title: { color: 0xffd21e1e, size: 16, weight: 500 } }),
  lightWarningFilled: () =>
    buttonStyle({
      title: { color: white, size: 14 },
      decoration: box({ color: 0xffd21e1e, border: border(0xffd21e1e, 1.5), borderRadius: 7 }),
    }),
  lightAccent: () => buttonStyle({ title: { color: 0xff2f98f9, size: 16 } }),
  lightAccentBordered: () =>
    buttonStyle({
      title: { color: 0xff2f98f9, size: 16 },
      decoration: box({ border: border(0xff2f98f9, 1.5), borderRadius: 7 }),
    }),
};

/**
 * Some entries are plain references to light builders, so a change to one of those light looks
 * changes the dark theme as well.
 */
const darkBuilders = {
  darkApplePay: () => {
    // Normal and pressed share one decoration, and the explicit opacity 1 suppresses the default
    // fade, so neither opacity nor decoration changes on a press.
    const decoration = box({ color: white, borderRadius: 6 });
    return buttonStyle({
      title: { color: 0xff1f1f1f, size: 15 },
      decoration,
      pressed: { opacity: 1, decoration },
    });
  },
  darkGooglePay: () => {
    // Both states use the same list, so the shadow stays put while only the fill turns grey.
    // Opacity 0.4 gives alpha 102, or 0x66.
    const shadow = [new BoxShadow(withOpacity(black, 0.4), 0, 1, 2, 0)];
    return buttonStyle({
      title: { color: 0xff1f1f1f, size: 15 },
      decoration: box({ color: white, borderRadius: 6, boxShadow: shadow }),
      pressed: { opacity: 1, decoration: box({ color: 0xffe7e8e8, borderRadius: 6, boxShadow: shadow }) },
    });
  },
  darkNeutral: () => buttonStyle({ title: { color: 0xffcfced4, size: 16 } }),
  // Names no pressed look, unlike its light counterpart, so a press only fades the button to 0.7.
  darkNeutralBordered: () =>
    buttonStyle({
      title: { color: 0xffcfced4, size: 15 },
      decoration: box({ border: border(0x66cfced4, 1.5), borderRadius: 7 }),
    }),
  darkSubmitFilled: () => submitFilled(0xff0c82ef),
  darkSubmitFilledFloating: () => submitFilledFloating(0xff0c82ef, withOpacity(white, 0.1)),
  // The dark record keeps the light look of these three.
  darkWarning: lightBuilders.lightWarning,
  darkWarningFilled: lightBuilders.lightWarningFilled,
  darkAccent: lightBuilders.lightAccent,
  // Only the outline is weakened: 255 × 0.75 is 191.25, rounded to alpha 0xbf. The title keeps the
  // full colour.
  darkAccentBordered: () =>
    buttonStyle({
      title: { color: 0xff2f98f9, size: 16 },
      decoration: box({ border: border(withOpacity(0xff2f98f9, 0.75), 1.5), borderRadius: 7 }),
    }),
};

/**
 * Colour sets for payment items, two for each palette. The light sets are written out because
 * nearly all their colours differ; the dark ones share darkPayment and differ in the background
 * alone.
 */
const paymentStyles = {
  payedLightStyle: () =>
    new PaymentItemStyle({
      backgroundColorTop: 0xffffffff,
      backgroundColorBottom: 0xffebf5fd,
      numberTextColor: 0xff2f98f9,
      nameTextColor: 0xff1f1f1f,
      balanceTextColor: 0xff1f1f1f,
      paymentTextColor: 0xff2f98f9,
      iconColor: 0xff424242,
      checkBoxBackground: 0xffeaf6ff,
      periodBoxBackground: 0xffeaeaea,
      chevronColor: 0x6d000000,
      autoPaymentColor: 0x00000000,
    }),
  // On the strong background, white serves at three strengths: opaque for most text and icons,
  // alpha 0x80 (about half) for the number, and 0x33 (a fifth) for the boxes.
  unpayedLightStyle: () =>
    new PaymentItemStyle({
      backgroundColorTop: 0xfffe583a,
      backgroundColorBottom: 0xfffb4c2c,
      numberTextColor: 0x80ffffff,
      nameTextColor: white,
      balanceTextColor: white,
      paymentTextColor: white,
      iconColor: white,
      checkBoxBackground: 0x33ffffff,
      periodBoxBackground: 0x33ffffff,
      chevronColor: white,
      autoPaymentColor: white,
    }),
  // darkPayment is a function declaration and therefore hoisted, so it may stand below this
  // object.
  payedDarkStyle: () => darkPayment(0xff2c2444, withOpacity(0xff2c2444, 0.7)),
  unpayedDarkStyle: () => darkPayment(0xffa20e39, withOpacity(0xffa20e39, 0.85)),
};

/**
 * Takes only the two background colours. The number and the two boxes use the text colour's RGB
 * with a lower alpha, so a change to the text constant has to be repeated in those three literals.
 */
function darkPayment(top: Color, bottom: Color): PaymentItemStyle {
  const text = 0xffcfced4;
  return new PaymentItemStyle({
    backgroundColorTop: top,
    backgroundColorBottom: bottom,
    numberTextColor: 0x80cfced4,
    nameTextColor: text,
    balanceTextColor: text,
    paymentTextColor: text,
    iconColor: text,
    checkBoxBackground: 0x33cfced4,
    periodBoxBackground: 0x33cfced4,
    chevronColor: text,
    autoPaymentColor: text,
  });
}

/**
 * Returns a new list on each call, so no two records share one. Opacity 0.05 is 12.75, rounded to
 * alpha 13, which gives 0x0d000000; the dark record uses the same black shadow.
 */
function commonShadow(): BoxShadow[] {
  return [new BoxShadow(withOpacity(black, 0.05), 0, 5, 10, 1)];
}

/** Builds the light and dark application theme records; a new record on every call. */
export const BexoAppThemeFactory = {
  ...lightBuilders,
  ...darkBuilders,
  ...paymentStyles,

  // Goes through lightBuilders and paymentStyles directly, not through the merged factory object,
  // so replacing an entry on the factory would not alter the record built here.
  lightTheme(): BexoAppTheme {
    return new BexoAppTheme({
      commonCardDecorationGradient: new LinearGradient([0xffebf5fd, 0xffffffff], [0, 1]),
      commonBoxDecoration: box({ color: white, borderRadius: 7, boxShadow: commonShadow() }),
      accountNumberColor: 0xff2f98f9,
      deltaColor: 0xffd21e1e,
      bottomMenuBubbleColor: 0xffd4edff,
      bottomMenuActiveIconColor: 0xff124ba0,
      bottomMenuNotActiveIconColor: 0xff484848,
      dimmedIconColor: 0x42000000,
      applePayButtonStyle: lightBuilders.lightApplePay(),
      googlePayButtonStyle: lightBuilders.lightGooglePay(),
      sbpButtonStyle: lightBuilders.lightSbp(),
      sberPayButtonStyle: lightBuilders.lightSberPay(),
      neutralButtonStyle: lightBuilders.lightNeutral(),
      neutralBorderedButtonStyle: lightBuilders.lightNeutralBordered(),
      submitFilledButtonStyle: lightBuilders.lightSubmitFilled(),
      submitFilledFloatingButtonStyle: lightBuilders.lightSubmitFilledFloating(),
      warningButtonStyle: lightBuilders.lightWarning(),
      warningFilledButtonStyle: lightBuilders.lightWarningFilled(),
      accentButtonStyle: lightBuilders.lightAccent(),
      accentBorderedButtonStyle: lightBuilders.lightAccentBordered(),
      payedItemStyle: paymentStyles.payedLightStyle(),
      unpayedItemStyle: paymentStyles.unpayedLightStyle(),
    });
  },

  /** The light record with 19 fields replaced; the fast-payment and SberPay buttons are shared. */
  darkTheme(): BexoAppTheme {
    // Fields not named here keep their light value, so a field added to the light record needs an
    // entry here too if it should look different in dark. The factory is addressed by name and not
    // by this, which lets the method be passed around as a plain function.
    return BexoAppThemeFactory.lightTheme().copyWith({
      commonCardDecorationGradient: new LinearGradient([0xff261f3d, 0xff2c2444], [0, 1]),
      commonBoxDecoration: box({ color: 0xff2c2444, borderRadius: 7, boxShadow: commonShadow() }),
      accountNumberColor: 0xff2f98f9,
      deltaColor: 0xffeb4e7b,
      bottomMenuBubbleColor: 0x15e5e4f9,
      bottomMenuActiveIconColor: 0xfff7f8fb,
      bottomMenuNotActiveIconColor: 0xaacfced4,
      dimmedIconColor: 0x3dffffff,
      applePayButtonStyle: darkBuilders.darkApplePay(),
      googlePayButtonStyle: darkBuilders.darkGooglePay(),
      neutralButtonStyle: darkBuilders.darkNeutral(),
      neutralBorderedButtonStyle: darkBuilders.darkNeutralBordered(),
      submitFilledButtonStyle: darkBuilders.darkSubmitFilled(),
      submitFilledFloatingButtonStyle: darkBuilders.darkSubmitFilledFloating(),
      warningButtonStyle: darkBuilders.darkWarning(),
      warningFilledButtonStyle: darkBuilders.darkWarningFilled(),
      accentButtonStyle: darkBuilders.darkAccent(),
      accentBorderedButtonStyle: darkBuilders.darkAccentBordered(),
      payedItemStyle: paymentStyles.payedDarkStyle(),
      unpayedItemStyle: paymentStyles.unpayedDarkStyle(),
    });
  },
};

/**
 * The constant and the type share one name: the type is the union 0 | 1 of the constant's values.
 * Light is 0 and therefore falsy, so compare with Brightness.light and do not test for truthiness.
 */
export const Brightness = { light: 0, dark: 1 } as const;
export type Brightness = (typeof Brightness)[keyof typeof Brightness];

/** The roles of the type scale that the views use. */
export const textRoles = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "subtitle1",
  "subtitle2",
  "bodyText1",
  "bodyText2",
  "caption",
  "button",
  "overline",
] as const;
/**
 * Derived from the list, so a role added there is a compile error until baseScale has an entry for
 * it.
 */
export type TextRole = (typeof textRoles)[number];
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

/** The toolkit-level theme data: what every screen takes its general colours and type scale from. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: Color;
  readonly accentColor: Color;
  readonly backgroundColor: Color;
  readonly cursorColor: Color;
  readonly disabledColor: Color;
  readonly iconColor: Color;
  readonly accentIconColor: Color;
  readonly errorColor: Color;
  readonly unselectedWidgetColor: Color;
  readonly focusColor: Color;
  readonly highlightColor: Color;
  readonly hoverColor: Color;
  readonly splashColor: Color;
  readonly hintColor: Color;
  readonly bottomAppBarColor: Color;
  readonly dividerColor: Color;
  readonly cardColor: Color;
  readonly indicatorColor: Color;
  readonly textTheme: TextTheme;
  /**
   * These nested groups are replaced as a whole when a palette is spread over another, so each
   * palette has to give a group completely.
   */
  readonly appBar: { readonly color: Color; readonly elevation: number; readonly iconColor: Color };
  readonly dialog: {
    readonly backgroundColor: Color;
    readonly radius: number;
    readonly titleStyle: TextStyle;
    readonly contentStyle: TextStyle;
  };
  /**
   * The focus colour is optional: the dark palette sets it and the light one does not, so readers
   * must cope with undefined.
   */
  readonly input: { readonly labelColor: Color; readonly fillColor: Color; readonly focusColor?: Color };
  readonly button: { readonly color: Color; readonly disabledColor: Color };
}

/** The toolkit's 2014 type scale that the palettes start from. */
const baseScale: Record<TextRole, { size: number; weight: FontWeight }> = {
  headline1: { size: 96, weight: 300 },
  headline2: { size: 60, weight: 300 },
  headline3: { size: 48, weight: 400 },
  headline4: { size: 34, weight: 400 },
  headline5: { size: 24, weight: 400 },
  headline6: { size: 20, weight: 500 },
  subtitle1: { size: 16, weight: 400 },
  subtitle2: { size: 14, weight: 500 },
  bodyText1: { size: 14, weight: 500 },
  bodyText2: { size: 14, weight: 400 },
  caption: { size: 12, weight: 400 },
  button: { size: 14, weight: 500 },
  overline: { size: 10, weight: 400 },
};

/**
 * Builds the scale in two passes: every role first gets the plain colour with its base size and
 * weight, then a few roles are adjusted.
 */
function textTheme(color: Color): TextTheme {
  // withOpacity sets the alpha outright: 0xff4a4a4a becomes 0x804a4a4a, since 127.5 rounds to 128.
  const faded = withOpacity(color, 0.5);
  // The cast claims a complete record before there is one. It becomes true only after the loop,
  // which covers every TextRole because the type comes from the same list.
  const theme = {} as Record<TextRole, TextStyle>;
  for (const role of textRoles) {
    theme[role] = new TextStyle({
      color,
      fontSize: baseScale[role].size,
      fontWeight: baseScale[role].weight,
    });
  }
  // The adjustments must follow the loop, as each one copies the style the loop stored and would
  // otherwise call copyWith on undefined.
  theme.caption = theme.caption.copyWith({ color: faded });
  // Turns the base 14 at weight 500 into 16 at weight 400, so in this theme subtitle2 differs from
  // subtitle1 only by its faded colour.
  theme.subtitle2 = theme.subtitle2.copyWith({ color: faded, fontSize: 16, fontWeight: 400 });
  theme.button = theme.button.copyWith({ fontWeight: 700 });
  theme.subtitle1 = theme.subtitle1.copyWith({ fontSize: 16 });
  // Brings the size down from 20 to 18; the weight is already 500 in the base scale.
  theme.headline6 = theme.headline6.copyWith({ fontSize: 18, fontWeight: 500 });
  return theme;
}

/** The toolkit theme data of the two palettes. */
export const CustomThemeFactory = {
  // Returns a new object on each call. Colours beginning with 0x00, such as those of the app bar
  // and bottom bar, have alpha 0 and let the background show through.
  lightThemeData(): ThemeData {
    return {
      brightness: Brightness.light,
      primaryColor: 0xff2f98f9,
      accentColor: 0xff2f98f9,
      backgroundColor: 0xfff7f8fb,
      cursorColor: 0xff4a4a4a,
      disabledColor: 0xfface6ff,
      iconColor: 0xff2f98f9,
      accentIconColor: 0xff2f98f9,
      errorColor: 0xfffe583a,
      unselectedWidgetColor: 0xff2f98f9,
      focusColor: 0xff2f98f9,
      highlightColor: 0x66bcbcbc,
      hoverColor: 0x0a000000,
      splashColor: 0x66c8c8c8,
      hintColor: 0x99000000,
      bottomAppBarColor: 0x00f7f8fb,
      dividerColor: 0xffd6d6d6,
      cardColor: 0xffffffff,
      indicatorColor: 0xffc4c4c4,
      textTheme: textTheme(0xff4a4a4a),
      appBar: { color: 0x00000000, elevation: 0, iconColor: 0xff4a4a4a },
      dialog: {
        backgroundColor: 0xffffffff,
        radius: 8,
        titleStyle: new TextStyle({ color: 0xff4a4a4a, fontSize: 18, fontWeight: 500 }),
        contentStyle: new TextStyle({ color: 0xff4a4a4a, fontSize: 16 }),
      },
      input: { labelColor: 0xff9e9e9e, fillColor: white },
      button: { color: 0xffff0000, disabledColor: 0xffff5500 },
    };
  },

  darkThemeData(): ThemeData {
    // One colour serves the cursor, both icon colours, the type scale and the dialog texts, so
    // changing it here moves all of them together.
    const text = 0xffcfced4;
    // The spread must come first, because later entries win. It is shallow: the dialog group
    // replaces the light one entirely, which is why the radius 8 is stated again. At present every
    // field is overridden below, so the light value matters only for a field added later without a
    // dark entry.
    return {
      ...CustomThemeFactory.lightThemeData(),
      brightness: Brightness.dark,
      primaryColor: 0xff0c82ef,
      accentColor: 0xff0c82ef,
      bottomAppBarColor: 0xff2c2444,
      cardColor: 0xff2c2444,
      backgroundColor: 0xff1a162f,
      errorColor: 0xfffe583a,
      cursorColor: text,
      disabledColor: 0x444239f9,
      iconColor: text,
      accentIconColor: text,
      indicatorColor: 0xffff0000,
      hoverColor: 0xffff0000,
      highlightColor: 0xff4239f9,
      hintColor: 0x99f9f9f9,
      focusColor: 0xff2f98f9,
      dividerColor: 0x66cfced4,
      splashColor: 0x11f9f9f9,
      unselectedWidgetColor: 0x77f9f9f9,
      textTheme: textTheme(text),
      appBar: { color: 0xff2c2444, elevation: 0, iconColor: 0xfff9f9f9 },
      dialog: {
        backgroundColor: 0xff2c2444,
        radius: 8,
        titleStyle: new TextStyle({ color: text, fontSize: 18, fontWeight: 500 }),
        contentStyle: new TextStyle({ color: text, fontSize: 16 }),
      },
      input: { labelColor: 0xff4239f9, fillColor: white, focusColor: 0xfff44336 },
      button: { color: 0xff4239f9, disabledColor: 0x444239f9 },
    };
  },
};
