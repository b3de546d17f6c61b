import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import russianTexts from "../../../assets/localizations/localization_ru.json";
import { FakeAssetBundle } from "../../platform/asset_bundle/fake";
import { FakeUrlLauncher } from "../../platform/url_launcher/fake";
import { FakeViewport } from "../../platform/viewport/fake";
import { ScreenContextProvider } from "../../binding/react/presenter_provider";
import type { AppNavigator, ScreenContext } from "../../presenters/screen_context";
import { AnimatedBexoTheme } from "../../styles/bexo_theme";
import { Brightness } from "../../styles/styles";
import { ApplicationThemeRoot } from "../../styles/theme_root";
import { Locale, Translation, translationAssetPath } from "../../utilities/translations/apptranslations";

const russian = new Locale("ru");

/** Loads the Russian texts as the application does. */
export async function loadRussianTexts(): Promise<void> {
  const bundle = new FakeAssetBundle(new Map([[translationAssetPath("ru"), JSON.stringify(russianTexts)]]));
  await Translation.load(russian, bundle);
}

/** The text of a key in the Russian file (for assertions). */
export function ru(key: keyof typeof russianTexts): string {
  return russianTexts[key];
}

export function testScreenContext(viewport = new FakeViewport(), navigator?: AppNavigator): ScreenContext {
  return {
    navigator,
    translation: new Translation(russian),
    dialogs: { show: async () => undefined },
    viewport,
    urlLauncher: new FakeUrlLauncher(),
  };
}

/** What a component finds above it on a screen: the screen context and both theme containers. */
export function ComponentFrame({
  dark = false,
  viewport,
  navigator,
  children,
}: {
  dark?: boolean;
  /** Where the screen's moves go (none when not given). */
  navigator?: AppNavigator;
  /** The screen's size (a phone of 390 by 844 when not given). */
  viewport?: FakeViewport;
  children?: ReactNode;
}) {
  return (
    <ScreenContextProvider value={testScreenContext(viewport, navigator)}>
      <ApplicationThemeRoot themeId={dark ? "dark" : "light"} platformBrightness={Brightness.light}>
        <AnimatedBexoTheme>{children}</AnimatedBexoTheme>
      </ApplicationThemeRoot>
    </ScreenContextProvider>
  );
}

export function renderInFrame(
  ui: ReactNode,
  options: { dark?: boolean; viewport?: FakeViewport; navigator?: AppNavigator } = {},
) {
  const frame = (content: ReactNode) => (
    <ComponentFrame dark={options.dark} viewport={options.viewport} navigator={options.navigator}>
      {content}
    </ComponentFrame>
  );
  const result = render(frame(ui));
  return { ...result, rerenderInFrame: (next: ReactNode) => result.rerender(frame(next)) };
}
