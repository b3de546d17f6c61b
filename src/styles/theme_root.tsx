import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import { ApplicationSettings } from "../application_settings";
import { Brightness, CustomThemeFactory, type ThemeData } from "./styles";
import { themeDataProperties } from "./theme_properties";
import "./global.css";
import styles from "./theme_root.module.css";

/** The visual-theme ids the settings store; any other id (or none) follows the device. */
const VisualTheme = { default: "default", dark: "dark", light: "light" } as const;

export interface ThemeChoice {
  theme: ThemeData;
  /** Applied when the device asks for a dark appearance; absent means never. */
  darkTheme: ThemeData | undefined;
}

/** The id a stored theme id stands for: "dark", "light" or, for any other id or none, "default". */
export function visualThemeOf(themeId: string | undefined): string {
  return themeId === VisualTheme.dark || themeId === VisualTheme.light ? themeId : VisualTheme.default;
}

/** The themes for the light and dark appearances of the device, from the chosen id. */
export function chooseThemes(
  themeId: string | undefined,
  canUseDarkTheme = ApplicationSettings.canUseDarkTheme,
) {
  if (!canUseDarkTheme) return { theme: CustomThemeFactory.lightThemeData(), darkTheme: undefined };
  if (themeId === VisualTheme.dark) {
    return { theme: CustomThemeFactory.darkThemeData(), darkTheme: CustomThemeFactory.darkThemeData() };
  }
  if (themeId === VisualTheme.light) {
    return { theme: CustomThemeFactory.lightThemeData(), darkTheme: CustomThemeFactory.lightThemeData() };
  }
  return { theme: CustomThemeFactory.lightThemeData(), darkTheme: CustomThemeFactory.darkThemeData() };
}

/** The theme the device's appearance picks from a choice. */
export function appliedTheme(choice: ThemeChoice, platformBrightness: Brightness): ThemeData {
  return platformBrightness === Brightness.dark && choice.darkTheme ? choice.darkTheme : choice.theme;
}

const darkQuery = "(prefers-color-scheme: dark)";

function subscribeToScheme(listener: () => void): () => void {
  if (typeof matchMedia !== "function") return () => undefined;
  const query = matchMedia(darkQuery);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

function currentScheme(): Brightness {
  if (typeof matchMedia !== "function") return Brightness.light;
  return matchMedia(darkQuery).matches ? Brightness.dark : Brightness.light;
}

/** The device's colour scheme, followed while it changes. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribeToScheme, currentScheme, () => Brightness.light);
}

const ThemeDataContext = createContext<ThemeData | undefined>(undefined);

/** The toolkit theme data of the application root. */
export function useThemeData(): ThemeData {
  const data = useContext(ThemeDataContext);
  if (data === undefined) throw new Error("No theme root above this view");
  return data;
}

/**
 * The root of the themed interface: applies the theme the id and the device choose, sets its
 * custom properties, and lays the application out as a phone-width column.
 */
export function ApplicationThemeRoot({
  themeId,
  platformBrightness,
  canUseDarkTheme,
  children,
}: {
  themeId: string | undefined;
  /** Overrides the device's scheme (tests and previews). */
  platformBrightness?: Brightness;
  canUseDarkTheme?: boolean;
  children?: ReactNode;
}) {
  const device = usePlatformBrightness();
  const data = appliedTheme(chooseThemes(themeId, canUseDarkTheme), platformBrightness ?? device);
  return <ThemeDataRoot data={data}>{children}</ThemeDataRoot>;
}

/** A fixed theme data root (previews of one palette, fixture pages). */
function ThemeDataRoot({ data, children }: { data: ThemeData; children?: ReactNode }) {
  return (
    <ThemeDataContext.Provider value={data}>
      <div className={styles.window} style={themeDataProperties(data)}>
        <div className={styles.phone}>{children}</div>
      </div>
    </ThemeDataContext.Provider>
  );
}
