import { useEffect, useMemo } from "react";
import { BrowserUrlLauncher } from "../platform/url_launcher/browser";
import { BrowserViewport } from "../platform/viewport/browser";
import type { ScreenContext } from "../presenters/screen_context";
import { Locale, Translation } from "../utilities/translations/apptranslations";
import { NavigatorDialogs } from "./dialog_routes";
import "./dialog_views";
import { bindBackButton } from "../navigation/back_button";
import { Application as ApplicationPresenter } from "../presenters/application";
import { PresenterProvider, ScreenContextProvider, usePresenter } from "../binding/react/presenter_provider";
import { useSelectedValue, useValue } from "../binding/react/use_value";
import { ApplicationThemeRoot, visualThemeOf } from "../styles/theme_root";
import { Logger } from "../utilities/logging";
import { NavigatorView } from "./navigator_view";

/**
 * The root view: the theme the settings choose (the device's scheme for "default"), the texts of
 * the root's translation delegate, and the application's navigator, which starts on "/Initial".
 */
export function Application() {
  const presenter = usePresenter(ApplicationPresenter);
  // The settings' first answer ("default" on a first start) draws nothing anew.
  const themeId = useSelectedValue(presenter.themeId, visualThemeOf);
  const delegate = useValue(presenter.translationsDelegate);

  useEffect(() => {
    const locale = delegate.newLocale;
    if (locale === undefined) return;
    delegate.load(locale).catch((error: unknown) => Logger.logError(`Texts not loaded: ${String(error)}`));
  }, [delegate]);

  useEffect(() => bindBackButton(presenter.rootNavigator, history, window), [presenter]);

  return (
    <ApplicationThemeRoot themeId={themeId}>
      <NavigatorView navigator={presenter.rootNavigator} />
    </ApplicationThemeRoot>
  );
}

/**
 * The root presenter bound to the root view, with the context every screen starts from: the
 * Russian texts, dialogs as routes of the application's navigator, the window and the opener of
 * outside addresses.
 */
export function ApplicationRoot({ presenter }: { presenter: ApplicationPresenter }) {
  const context = useMemo<ScreenContext>(
    () => ({
      navigator: undefined,
      translation: new Translation(new Locale("ru")),
      dialogs: new NavigatorDialogs(presenter.rootNavigator),
      viewport: new BrowserViewport(),
      urlLauncher: new BrowserUrlLauncher(),
    }),
    [presenter],
  );
  return (
    <ScreenContextProvider value={context}>
      <PresenterProvider presenter={presenter}>
        <Application />
      </PresenterProvider>
    </ScreenContextProvider>
  );
}
