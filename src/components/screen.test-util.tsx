import { render, type RenderResult } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ReactElement } from "react";
import { FakeAssetBundle } from "../platform/asset_bundle/fake";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { FakeViewport } from "../platform/viewport/fake";
import { ScreenContextProvider } from "../presenters/presenter_provider";
import type { Dialogs, ScreenContext } from "../presenters/screen_context";
import { Locale, Translation, translationAssetPath } from "../utilities/translations/apptranslations";

const root = join(import.meta.dirname, "../..");

/** The Russian texts as the application loads them. */
export async function loadRussianTexts(): Promise<Translation> {
  const path = translationAssetPath("ru");
  const bundle = new FakeAssetBundle(new Map([[path, readFileSync(join(root, path), "utf8")]]));
  return Translation.load(new Locale("ru"), bundle);
}

/** A screen context of fakes; `dialogs` answers nothing unless the test gives its own. */
export function fakeScreenContext(translation: Translation, dialogs?: Dialogs): ScreenContext {
  return {
    navigator: undefined,
    translation,
    dialogs: dialogs ?? { show: async () => undefined },
    viewport: new FakeViewport(),
    urlLauncher: new FakeUrlLauncher(),
  };
}

/** Renders a view inside a screen context with the Russian texts loaded. */
export async function renderInScreen(view: ReactElement): Promise<RenderResult & { context: ScreenContext }> {
  const context = fakeScreenContext(await loadRussianTexts());
  const result = render(<ScreenContextProvider value={context}>{view}</ScreenContextProvider>);
  return { ...result, context };
}
