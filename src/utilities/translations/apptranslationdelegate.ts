import { apptranslator } from "./apptranslator";
import { Translation, type Locale } from "./apptranslations";
import type { AssetBundle } from "../../platform/asset_bundle/asset_bundle";

/**
 * Loads the application's texts for the locale the interface asks for, or always for `newLocale`
 * when one is set: the root sets Russian, so the application's own texts are Russian whatever the
 * device's language.
 */
export class AppTranslationsDelegate {
  readonly newLocale: Locale | undefined;
  private readonly bundle: AssetBundle | undefined;

  constructor(options: { newLocale?: Locale; bundle?: AssetBundle } = {}) {
    this.newLocale = options.newLocale;
    this.bundle = options.bundle;
  }

  isSupported(locale: Locale): boolean {
    return apptranslator.supportedLanguagesCodes.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<Translation> {
    return Translation.load(this.newLocale ?? locale, this.bundle);
  }

  shouldReload(old: AppTranslationsDelegate): boolean {
    if (this.newLocale === undefined) return old.newLocale !== undefined;
    return !this.newLocale.equals(old.newLocale);
  }
}
