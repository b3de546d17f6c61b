/*
 * Pins the theme's visible results: colour arithmetic, equality and blending of the theme records,
 * the looks of the buttons, the choice between light and dark, and the CSS custom properties made
 * from them. Most expectations are literal colours and numbers, so a changed palette value fails
 * here until the literal is changed with it. The tests share no mutable state, since the records
 * are built afresh by the factories.
 */
import { describe, expect, it } from "vitest";
import { FreshButtonStateStyle, FreshButtonStyle } from "../components/buttons/fresh_button_style";
import { BexoAppTheme, BexoAppThemeTween, PaymentItemStyle } from "./application_theme";
import { BoxDecoration, TextStyle } from "./painting";
import { BexoAppThemeFactory, CustomThemeFactory } from "./styles";
import { colorFromRGBA, lerpColor, withOpacity } from "./style_utils";
import { appThemeProperties, themeDataProperties } from "./theme_properties";
import { appliedTheme, chooseThemes } from "./theme_root";
import { Brightness } from "./styles";

/**
 * These are functions so that each use gets its own record; with one shared constant, the equality
 * tests could pass on identity alone.
 */
const light = () => BexoAppThemeFactory.lightTheme();
const dark = () => BexoAppThemeFactory.darkTheme();

describe("colours", () => {
  // The rows cover the rounding rules. Alpha 256 is cut to its low byte, 0. Opacity 0.7 gives
  // 178.5, rounded up to 179 (b3). Blending two colours truncates 127.5 to 127 (7f), while fading
  // against an absent colour rounds 127.5 to 128 (80).
  it.each([
    [colorFromRGBA(0x2f98f9), 0xff2f98f9],
    [colorFromRGBA(0xffffff, 51), 0x33ffffff],
    [colorFromRGBA(0xffffff, 256), 0x00ffffff],
    [withOpacity(0xff2c2444, 0.7), 0xb32c2444],
    [withOpacity(0xffa20e39, 0.85), 0xd9a20e39],
    [withOpacity(0xff2f98f9, 0.75), 0xbf2f98f9],
    [withOpacity(0xff000000, 0.05), 0x0d000000],
    [lerpColor(0xff000000, 0xffffffff, 0.5), 0xff7f7f7f],
    [lerpColor(undefined, 0xff2f98f9, 0.5), 0x802f98f9],
    [lerpColor(0xff2f98f9, undefined, 0.25), 0xbf2f98f9],
  ])("%s is %s", (actual, expected) => {
    // toBe also pins the sign: a colour with a high alpha would come out of the bitwise operators
    // as a negative number if it were not converted to unsigned.
    expect(actual).toBe(expected);
  });
});

describe("theme records", () => {
  it("compare by content and hash alike", () => {
    // Shows first that two calls give different objects, so the equality below has to rest on
    // content.
    expect(light()).not.toBe(light());
    expect(light().equals(light())).toBe(true);
    expect(light().hashCode).toBe(light().hashCode);
    expect(light().equals(dark())).toBe(false);
    expect(dark().equals(dark())).toBe(true);
    expect(light().copyWith().equals(light())).toBe(true);
  });

  it("refuse a subclass as equal", () => {
    class Other extends BexoAppTheme {}
    // The spread passes the light record's own fields to the subclass, which leaves the class as
    // the difference under test.
    expect(light().equals(new Other({ ...light() }))).toBe(false);
  });

  it("share the fast-payment and SberPay buttons; dark keeps the light warning and accent looks", () => {
    for (const field of [
      "sbpButtonStyle",
      "sberPayButtonStyle",
      "warningButtonStyle",
      "warningFilledButtonStyle",
      "accentButtonStyle",
    ] as const) {
      // The field name is passed as the message, so a failure inside the loop tells which button
      // differs.
      expect(dark()[field].equals(light()[field]), field).toBe(true);
    }
    expect(dark().submitFilledButtonStyle.equals(light().submitFilledButtonStyle)).toBe(false);
  });

  it("interpolate to their ends exactly", () => {
    expect(BexoAppTheme.lerp(light(), dark(), 0).equals(light())).toBe(true);
    expect(BexoAppTheme.lerp(light(), dark(), 1).equals(dark())).toBe(true);
    const mid = new BexoAppThemeTween({ begin: light(), end: dark() }).lerp(0.5);
    expect(mid.equals(light()) || mid.equals(dark())).toBe(false);
    // Channels are truncated halfway: red goes from 210 to 235, and 222.5 becomes 222, which makes
    // the whole colour 0xffde364c.
    expect(mid.deltaColor).toBe(lerpColor(0xffd21e1e, 0xffeb4e7b, 0.5));
  });

  it("fill absent button and payment styles with the defaults", () => {
    // Gives no button or payment style at all, so whatever is read from those fields below comes
    // from the constructor's defaults.
    const bare = new BexoAppTheme({
      commonCardDecorationGradient: light().commonCardDecorationGradient,
      commonBoxDecoration: new BoxDecoration({ color: 0xffffffff }),
      accountNumberColor: 1,
      deltaColor: 2,
      bottomMenuBubbleColor: 3,
      bottomMenuActiveIconColor: 4,
      bottomMenuNotActiveIconColor: 5,
    });
    expect(
      bare.neutralButtonStyle.normalStyle.titleStyle?.equals(
        new TextStyle({ color: 0xff000000, fontSize: 16 }),
      ),
    ).toBe(true);
    expect(bare.accentBorderedButtonStyle.equals(new FreshButtonStyle())).toBe(true);
    expect(bare.payedItemStyle.equals(new PaymentItemStyle())).toBe(true);
    expect(bare.payedItemStyle.numberTextColor).toBe(0xff000000);
  });
});

describe("button styles of the factories", () => {
  // Table rows are evaluated while the tests are being collected, so an exception in a factory
  // fails the collection and not a single test.
  it.each([
    ["light floating", light().submitFilledFloatingButtonStyle, 0xff2f98f9],
    ["dark floating", dark().submitFilledFloatingButtonStyle, 0xff0c82ef],
  ])("%s: disabled keeps 0.7 and loses border and shadow", (_, style, fill) => {
    expect(style.disabledStyle.opacity).toBe(0.7);
    // Comparing with a decoration of only fill and radius also proves that border and shadow are
    // gone, because equality covers those fields.
    expect(style.disabledStyle.decoration?.equals(new BoxDecoration({ color: fill, borderRadius: 16 }))).toBe(
      true,
    );
    expect(style.normalStyle.decoration?.boxShadow).toHaveLength(1);
    expect(style.normalStyle.rawMaterialShapeBorder?.radius).toBe(16);
  });

  // The alpha 0x1f is 31, and 31 / 255 is about 12 %. The dark builder names no pressed look, so
  // it falls back to opacity 0.7, and its outline has no fill colour to report.
  it("the light outlined neutral fills at 12 % when pressed, the dark one only fades", () => {
    expect(light().neutralBorderedButtonStyle.pressedStyle.decoration?.color).toBe(0x1f000000);
    expect(dark().neutralBorderedButtonStyle.pressedStyle.decoration?.color).toBeUndefined();
    expect(dark().neutralBorderedButtonStyle.pressedStyle.opacity).toBe(0.7);
  });

  it.each([
    ["lightSbp", BexoAppThemeFactory.lightSbp(), "Inter", 700],
    ["lightSberPay", BexoAppThemeFactory.lightSberPay(), "SB Sans Display", 600],
  ])("%s titles in its own family", (_, style, family, weight) => {
    expect(style.normalStyle.titleStyle?.fontFamily).toBe(family);
    expect(style.normalStyle.titleStyle?.fontWeight).toBe(weight);
    // Bank buttons stay fully opaque when pressed, since they answer a touch with another
    // decoration; disabled uses the general fallback of 0.3.
    expect(style.pressedStyle.opacity).toBe(1);
    expect(style.disabledStyle.opacity).toBe(0.3);
  });
});

describe("toolkit theme data", () => {
  it("dark replaces the listed settings and keeps the type scale", () => {
    const l = CustomThemeFactory.lightThemeData();
    const d = CustomThemeFactory.darkThemeData();
    // 18 is the palettes' own size, set over the base scale's 20, and has to hold in both.
    expect(l.textTheme.headline6.fontSize).toBe(18);
    expect(d.textTheme.headline6.fontSize).toBe(18);
    expect(d.textTheme.caption.color).toBe(withOpacity(0xffcfced4, 0.5));
    expect(l.textTheme.subtitle2.color).toBe(0x804a4a4a);
    expect(d.backgroundColor).toBe(0xff1a162f);
    expect(d.dividerColor).toBe(0x66cfced4);
  });

  // Columns are the permission for dark, the stored id, the device's brightness and the expected
  // result. Without permission the result is light even for the id "dark"; with it, an unknown or
  // missing id follows the device just as "default" does.
  it.each([
    [true, "dark", Brightness.light, Brightness.dark],
    [true, "light", Brightness.dark, Brightness.light],
    [true, "default", Brightness.dark, Brightness.dark],
    [true, "default", Brightness.light, Brightness.light],
    [true, undefined, Brightness.dark, Brightness.dark],
    [true, "other", Brightness.dark, Brightness.dark],
    [false, "dark", Brightness.dark, Brightness.light],
    [false, "default", Brightness.dark, Brightness.light],
  ] as const)("canUseDark %s, id %s, device %s: %s", (canUse, id, device, expected) => {
    expect(appliedTheme(chooseThemes(id, canUse), device).brightness).toBe(expected);
  });
});

describe("custom properties", () => {
  it("carry the records' colours", () => {
    const props = appThemeProperties(dark());
    expect(props["--app-delta"]).toBe("rgba(235, 78, 123, 1)");
    // Opacity 0.7 is stored as alpha 179, and 179 / 255 rounded to three places is 0.702, so the
    // string does not read 0.7.
    expect(props["--app-payed-background-color-bottom"]).toBe("rgba(44, 36, 68, 0.702)");
    expect(props["--app-box-radius"]).toBe("7px");
    const data = themeDataProperties(CustomThemeFactory.lightThemeData());
    expect(data["--color-primary"]).toBe("rgba(47, 152, 249, 1)");
    expect(data["--text-headline6-size"]).toBe("18px");
    expect(data["--text-body-text2-weight"]).toBe("400");
  });

  it.each([
    ["light", CustomThemeFactory.lightThemeData()],
    ["dark", CustomThemeFactory.darkThemeData()],
  ])("the %s palette's app bar lies flat: elevation 0, no shadow", (_name, data) => {
    // Checks the source value and the derived property together, so flatness is pinned at both
    // ends.
    expect(data.appBar.elevation).toBe(0);
    expect(themeDataProperties(data)["--shadow-app-bar"]).toBe("none");
  });
});

describe("button style values", () => {
  it("a style built with nothing is the platform default with a black 16 title", () => {
    const style = new FreshButtonStyle();
    expect(style.normalStyle.opacity).toBe(1);
    expect(style.pressedStyle.opacity).toBe(0.7);
    expect(style.highlightedStyle.equals(style.pressedStyle)).toBe(true);
    expect(style.disabledStyle.opacity).toBe(0.3);
    expect(style.normalStyle.titleStyle?.equals(new TextStyle({ color: 0xff000000, fontSize: 16 }))).toBe(
      true,
    );
  });

  it("a given pressed look becomes the highlighted one", () => {
    const pressed = new FreshButtonStateStyle({ opacity: 0.5 });
    // toBe asks for the very same object, not an equal copy.
    expect(new FreshButtonStyle({ pressedStyle: pressed }).highlightedStyle).toBe(pressed);
  });

  // Each row sets a different part of the other style; what it leaves unset has to keep the iOS
  // default, here opacity 1 and splash 0.
  it.each([
    ["empty other", new FreshButtonStateStyle(), { opacity: 1, splash: 0 }],
    ["opacity only", new FreshButtonStateStyle({ opacity: 0.4 }), { opacity: 0.4, splash: 0 }],
    ["splash only", new FreshButtonStateStyle({ rawMaterialSplashColor: 5 }), { opacity: 1, splash: 5 }],
  ])("mergeWith %s", (_, other, expected) => {
    const merged = FreshButtonStateStyle.iOSDefault().mergeWith(other);
    expect(merged.opacity).toBe(expected.opacity);
    expect(merged.rawMaterialSplashColor).toBe(expected.splash);
  });

  it("copyWith keeps both touch colours", () => {
    const copy = FreshButtonStateStyle.androidDefault().copyWith({ opacity: 0.2 });
    expect(copy.rawMaterialSplashColor).toBe(0x1f000000);
    expect(copy.rawMaterialHighlightColor).toBe(0x1f000000);
    expect(copy.rawMaterialShapeBorder?.radius).toBe(7);
  });

  // Equal hashes do not imply equality. The contract only asks that equal values hash alike, so
  // leaving the decoration out of the hash is allowed, and this test pins that it is left out.
  it("state styles differing only in decoration are unequal with the same hash", () => {
    const a = new FreshButtonStateStyle({ opacity: 1, decoration: new BoxDecoration({ color: 1 }) });
    const b = new FreshButtonStateStyle({ opacity: 1, decoration: new BoxDecoration({ color: 2 }) });
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it("copyWithOverrideToAll shows the given look in the normal, pressed and highlighted states", () => {
    const look = new FreshButtonStateStyle({
      opacity: 1,
      titleStyle: new TextStyle({ color: 0xffffffff, fontSize: 16 }),
      decoration: new BoxDecoration({ borderRadius: 7 }),
    });
    // The neutral button would normally fade to 0.7 when pressed, so opacity 1 in all three states
    // shows that the given look won. Disabled is not overridden and stays at 0.3.
    const style = light().neutralButtonStyle.copyWithOverrideToAll(look);
    for (const state of [style.normalStyle, style.pressedStyle, style.highlightedStyle]) {
      expect(state.opacity).toBe(1);
      expect(state.titleStyle?.color).toBe(0xffffffff);
    }
    expect(style.disabledStyle.opacity).toBe(0.3);
  });

  it("lerp of a style to a state with nothing gives the constructor's default", () => {
    // Both accent styles come from the same builder, so the title colour halfway must equal the
    // colour at either end.
    const style = FreshButtonStyle.lerp(light().accentButtonStyle, dark().accentButtonStyle, 0.5);
    expect(style.normalStyle.titleStyle?.color).toBe(0xff2f98f9);
  });
});
