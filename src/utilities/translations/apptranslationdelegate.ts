import { apptranslator } from "./apptranslator";
import { Translation, type Locale } from "./apptranslations";
import type { AssetBundle } from "../../platform/asset_bundle/asset_bundle";

/**
 * Loads the application's texts for the locale the interface asks for, or always for `newLocale`
 * when one is set: the root sets Russian, so the application's own texts are Russian whatever the
 * device's language.
 */
export class AppTranslationsDelegate {
  constructor(
    readonly newLocale?: Locale,
    private readonly bundle?: AssetBundle,
  ) {}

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
