import { createContext, useContext, type ReactNode } from "react";
import { useImplicitAnimation } from "../components/motion/implicit_animation";
import { BexoAppTheme, BexoAppThemeTween } from "./application_theme";
import { type Curve, Curves } from "./curves";
import { BexoAppThemeFactory, Brightness } from "./styles";
import { appThemeProperties } from "./theme_properties";
import { useThemeData } from "./theme_root";
import styles from "./bexo_theme.module.css";

const BexoThemeContext = createContext<BexoAppTheme | undefined>(undefined);

/**
 * A theme container: hands the record to the views below and sets it as CSS custom properties on
 * its subtree (a box that takes no place in the layout).
 */
export function BexoTheme({ data, children }: { data: BexoAppTheme; children?: ReactNode }) {
  return (
    <BexoThemeContext.Provider value={data}>
      <div className={styles.container} style={appThemeProperties(data)}>
        {children}
      </div>
    </BexoThemeContext.Provider>
  );
}

/** The record of the nearest theme container; every screen and dialog has one above it. */
export function useBexoTheme(): BexoAppTheme {
  const data = useContext(BexoThemeContext);
  if (data === undefined) throw new Error("No theme container above this view");
  return data;
}

const tweenLerp = (a: BexoAppTheme, b: BexoAppTheme, t: number) =>
  new BexoAppThemeTween({ begin: a, end: b }).transform(t);
const sameRecord = (a: BexoAppTheme, b: BexoAppTheme) => a.equals(b);

/** A theme container that animates to each new record that differs by content. */
export function AnimatedBexoAppTheme({
  data,
  children,
  duration,
  curve = Curves.linear,
}: {
  data: BexoAppTheme;
  children?: ReactNode;
  duration: number;
  curve?: Curve;
}) {
  const shown = useImplicitAnimation(data, { duration, curve, lerp: tweenLerp, equals: sameRecord });
  return <BexoTheme data={shown}>{children}</BexoTheme>;
}

// The records of the two brightnesses, made once: every screen and dialog draws one of them, and
// making one takes longer than drawing a small screen.
let lightRecord: BexoAppTheme | undefined;
let darkRecord: BexoAppTheme | undefined;

function themeRecord(brightness: Brightness): BexoAppTheme {
  if (brightness === Brightness.light) return (lightRecord ??= BexoAppThemeFactory.lightTheme());
  return (darkRecord ??= BexoAppThemeFactory.darkTheme());
}

/** The theme of the current brightness, animated over 150 ms when the brightness changes. */
export function AnimatedBexoTheme({ children }: { children?: ReactNode }) {
  const { brightness } = useThemeData();
  const data = themeRecord(brightness);
  return (
    <AnimatedBexoAppTheme data={data} duration={150} curve={Curves.linear}>
      {children}
    </AnimatedBexoAppTheme>
  );
}
