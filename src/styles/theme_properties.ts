import type { CSSProperties } from "react";
import type { BexoAppTheme } from "./application_theme";
import { PaymentItemStyle } from "./application_theme";
import type { BoxDecoration, TextStyle } from "./painting";
import { type ThemeData, type TextRole, textRoles, Brightness } from "./styles";
import { cssColor } from "./style_utils";

/** CSS custom properties, as React's inline style takes them. */
export type CustomProperties = Record<`--${string}`, string>;

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}

/** Font families the theme names, mapped to the families the page ships. */
const fontFamilies: Record<string, string> = {
  Inter: '"Inter", system-ui, sans-serif',
  // The payment partner's own face is not ours to ship; Golos Text is the closest open family.
  "SB Sans Display": '"Golos Text", "Inter", system-ui, sans-serif',
};

function cssFontFamily(family: string | undefined): string | undefined {
  if (family === undefined) return undefined;
  return fontFamilies[family] ?? `"${family}", system-ui, sans-serif`;
}

/** The inline CSS of a text style (for styles chosen at run time, such as a button's title). */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (style === undefined) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  const family = cssFontFamily(style.fontFamily);
  if (family !== undefined) css.fontFamily = family;
  return css;
}

/** The CSS form of a decoration's parts; absent parts give none. */
export function decorationCss(decoration: BoxDecoration | undefined): {
  background: string;
  borderColor: string;
  borderWidth: string;
  borderRadius: string;
  boxShadow: string;
} {
  const gradient = decoration?.gradient?.css;
  return {
    background: gradient ?? cssColor(decoration?.color),
    borderColor: cssColor(decoration?.border?.color),
    borderWidth: `${decoration?.border?.width ?? 0}px`,
    borderRadius: `${decoration?.borderRadius ?? 0}px`,
    boxShadow: decoration?.boxShadow?.length ? decoration.boxShadow.map((s) => s.css).join(", ") : "none",
  };
}

function roleName(role: TextRole): string {
  return kebab(role);
}

/** The material shadow of the app bar's elevation: none at 0 (both palettes), else the toolkit's of 4. */
function appBarShadow(elevation: number): string {
  if (elevation <= 0) return "none";
  return "0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12)";
}

/** The toolkit theme data as custom properties (set by the application's theme root). */
export function themeDataProperties(data: ThemeData): CustomProperties {
  const p: CustomProperties = {
    "--color-scheme": data.brightness === Brightness.dark ? "dark" : "light",
    "--color-primary": cssColor(data.primaryColor),
    "--color-accent": cssColor(data.accentColor),
    "--color-background": cssColor(data.backgroundColor),
    "--color-cursor": cssColor(data.cursorColor),
    "--color-disabled": cssColor(data.disabledColor),
    "--color-icon": cssColor(data.iconColor),
    "--color-accent-icon": cssColor(data.accentIconColor),
    "--color-error": cssColor(data.errorColor),
    "--color-unselected": cssColor(data.unselectedWidgetColor),
    "--color-focus": cssColor(data.focusColor),
    "--color-highlight": cssColor(data.highlightColor),
    "--color-hover": cssColor(data.hoverColor),
    "--color-splash": cssColor(data.splashColor),
    "--color-hint": cssColor(data.hintColor),
    "--color-bottom-bar": cssColor(data.bottomAppBarColor),
    "--color-divider": cssColor(data.dividerColor),
    "--color-card": cssColor(data.cardColor),
    "--color-indicator": cssColor(data.indicatorColor),
    "--color-app-bar": cssColor(data.appBar.color),
    "--color-app-bar-icon": cssColor(data.appBar.iconColor),
    "--shadow-app-bar": appBarShadow(data.appBar.elevation),
    "--color-dialog-background": cssColor(data.dialog.backgroundColor),
    "--radius-dialog": `${data.dialog.radius}px`,
    "--color-dialog-title": cssColor(data.dialog.titleStyle.color),
    "--color-dialog-content": cssColor(data.dialog.contentStyle.color),
    "--color-input-label": cssColor(data.input.labelColor),
    "--color-input-fill": cssColor(data.input.fillColor),
    "--color-input-focus": cssColor(data.input.focusColor ?? data.focusColor),
    // The shadow strips under and over the floating bars are darker on the dark palette.
    "--color-bar-shadow": data.brightness === Brightness.dark ? "rgba(0, 0, 0, 0.15)" : "rgba(0, 0, 0, 0.05)",
  };
  for (const role of textRoles) {
    const style = data.textTheme[role];
    p[`--text-${roleName(role)}-color`] = cssColor(style.color);
    p[`--text-${roleName(role)}-size`] = `${style.fontSize ?? 14}px`;
    p[`--text-${roleName(role)}-weight`] = String(style.fontWeight ?? 400);
  }
  return p;
}

/** The application theme record as custom properties (set by every theme container). */
export function appThemeProperties(theme: BexoAppTheme): CustomProperties {
  const box = decorationCss(theme.commonBoxDecoration);
  const p: CustomProperties = {
    "--app-card-gradient": theme.commonCardDecorationGradient.css,
    "--app-box-fill": box.background,
    "--app-box-radius": box.borderRadius,
    "--app-box-shadow": box.boxShadow,
    "--app-account-number": cssColor(theme.accountNumberColor),
    "--app-delta": cssColor(theme.deltaColor),
    "--app-bottom-menu-bubble": cssColor(theme.bottomMenuBubbleColor),
    "--app-bottom-menu-active-icon": cssColor(theme.bottomMenuActiveIconColor),
    "--app-bottom-menu-inactive-icon": cssColor(theme.bottomMenuNotActiveIconColor),
    "--app-dimmed-icon": cssColor(theme.dimmedIconColor),
    "--app-accent-title": cssColor(theme.accentButtonStyle.normalStyle.titleStyle?.color),
    "--app-warning-title": cssColor(theme.warningButtonStyle.normalStyle.titleStyle?.color),
    "--app-neutral-title": cssColor(theme.neutralButtonStyle.normalStyle.titleStyle?.color),
  };
  for (const [prefix, style] of [
    ["payed", theme.payedItemStyle],
    ["unpayed", theme.unpayedItemStyle],
  ] as const) {
    for (const field of PaymentItemStyle.fields)
      p[`--app-${prefix}-${kebab(field)}`] = cssColor(style[field]);
  }
  return p;
}
