import { ValueNotifier, type ValueListenable } from "../../binding/value_notifier";
import { BrowserAssetBundle } from "../../platform/asset_bundle/browser";
import type { AssetBundle } from "../../platform/asset_bundle/asset_bundle";

/** A language, with a country where one is given ("" otherwise). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode = "",
  ) {}

  equals(other: Locale | undefined): boolean {
    return (
      other !== undefined &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }

  toString(): string {
    return this.countryCode === "" ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }
}

/** Where the texts of a language ship. */
export function translationAssetPath(languageCode: string): string {
  return `assets/localizations/localization_${languageCode}.json`;
}

/**
 * Marks a text as a translation key where it is kept as data and translated later (a table of
 * messages, a key handed to a dialog). The key check of the tests finds keys written this way
 * and as `text("key")`.
 */
export function translationKey(key: string): string {
  return key;
}

// One map for the whole process: every Translation reads the texts of the last load.
// A Map, so that a key such as "constructor" is never found on an object's prototype.
const loaded = new ValueNotifier<ReadonlyMap<string, string> | undefined>(undefined);
let defaultBundle: AssetBundle | undefined;
/** Counts loads, so that only the last one started sets the texts. */
let loads = 0;

/**
 * The texts of the interface, looked up by key. Before the texts are loaded every key reads as
 * the empty text; a key the file lacks reads as "<key>".
 */
export class Translation {
  constructor(readonly locale: Locale) {}

  /** The texts of the process, replaced by each load; views render again when it changes. */
  static get values(): ValueListenable<ReadonlyMap<string, string> | undefined> {
    return loaded;
  }

  /** Reads the locale's file and makes it the texts of every Translation. */
  static async load(locale: Locale, bundle: AssetBundle = Translation.defaultBundle()): Promise<Translation> {
    const translation = new Translation(locale);
    const load = ++loads;
    loaded.value = undefined;
    const json = await bundle.loadString(translationAssetPath(locale.languageCode));
    const texts = parseTexts(json);
    if (load === loads) loaded.value = texts;
    return translation;
  }

  /** The Translation a screen was built with. */
  static of(context: { readonly translation: Translation }): Translation {
    return context.translation;
  }

  /** The text of a key; a function of its own, so it can be handed around as `translation.text`. */
  readonly text = (key: string): string => {
    const texts = loaded.value;
    if (texts === undefined) return "";
    return texts.get(key) ?? `<${key}>`;
  };

  private static defaultBundle(): AssetBundle {
    defaultBundle ??= new BrowserAssetBundle();
    return defaultBundle;
  }

  /** Forgets the loaded texts, so a test starts as the application does. */
  static resetForTests(): void {
    loaded.value = undefined;
  }
}

/** A translation file: one flat JSON object of texts. Anything else fails the load. */
export function parseTexts(json: string): ReadonlyMap<string, string> {
  const data: unknown = JSON.parse(json);
  if (typeof data !== "object" || data === null || Array.isArray(data))
    throw new Error("A translation file must hold one JSON object");
  const texts = new Map<string, string>();
  for (const [key, text] of Object.entries(data)) {
    if (typeof text !== "string") throw new Error(`Translation of "${key}" is not a text`);
    texts.set(key, text);
  }
  return texts;
}
