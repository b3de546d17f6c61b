import { Locale } from "./apptranslations";

/** The languages the application has texts for. */
export class AppTranslator {
  private static _application: AppTranslator | undefined;

  /** Code to the language's own name, in the order offered. */
  readonly supportedLanguages: ReadonlyMap<string, string> = new Map([
    ["en", "English"],
    ["ru", "Русский"],
  ]);

  /** Asked to change the language of the texts; the root installs it, nothing calls it yet. */
  onLocaleChanged: ((locale: Locale) => void) | undefined;

  /** The one instance; `new AppTranslator()` gives it as well. */
  constructor() {
    if (AppTranslator._application) return AppTranslator._application;
    AppTranslator._application = this;
  }

  get supportedLanguagesCodes(): string[] {
    return [...this.supportedLanguages.keys()];
  }

  get supportedLocales(): Locale[] {
    return this.supportedLanguagesCodes.map((code) => new Locale(code));
  }
}

export const apptranslator = new AppTranslator();
