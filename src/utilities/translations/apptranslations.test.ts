/*
 * Exercises the loading of translation files, mostly from in-memory bundles, and the delegate that
 * chooses which locale to load. The loaded texts are shared by all `Translation` objects rather
 * than held by each, so both groups reset them after every test. Held loads let a test look at the
 * state while a file is still being read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeAssetBundle } from "../../platform/asset_bundle/fake";
import { BrowserAssetBundle } from "../../platform/asset_bundle/browser";
import { AppTranslationsDelegate } from "./apptranslationdelegate";
import { AppTranslator, apptranslator } from "./apptranslator";
import { Locale, Translation, translationAssetPath } from "./apptranslations";

/**
 * Builds a bundle from texts grouped by language code, storing each group as JSON under the path
 * where the loader looks for it.
 */
function bundleOf(files: Record<string, Record<string, string>>): FakeAssetBundle {
  return new FakeAssetBundle(
    new Map(
      Object.entries(files).map(([code, texts]) => [translationAssetPath(code), JSON.stringify(texts)]),
    ),
  );
}

const ru = new Locale("ru");
const en = new Locale("en");

describe("Translation", () => {
  afterEach(() => Translation.resetForTests());

  it("reads empty texts before and during the load, then the file's text or the key in brackets", async () => {
    const bundle = bundleOf({ ru: { error: "Ошибка", constructor: "Конструктор" } });
    // Made before the load and never replaced, this object must still see the texts once they
    // arrive.
    const translation = new Translation(ru);
    expect(translation.text("error")).toBe("");
    const release = bundle.holdLoads();
    const loading = Translation.load(ru, bundle);
    expect(translation.text("error")).toBe("");
    release();
    const loaded = await loading;
    expect(loaded.locale).toBe(ru);
    // Taken off the object on purpose: `text` has to work when it is passed around without its
    // instance.
    const { text } = translation;
    // "constructor" and "toString" are names every plain object inherits. The first must give the
    // file's text, and the second, absent from the file, must count as missing.
    expect([text("error"), text("constructor"), text("missing_key"), text("toString")]).toEqual([
      "Ошибка",
      "Конструктор",
      "<missing_key>",
      "<toString>",
    ]);
  });

  it("keeps the texts of the load started last, whichever file is read first", async () => {
    const bundle = bundleOf({ ru: { ok: "Хорошо" }, en: { ok: "OK" } });
    const release = bundle.holdLoads();
    // English is started first and Russian last, so Russian must win even if the English file is
    // finished later.
    const english = Translation.load(en, bundle);
    const russian = Translation.load(ru, bundle);
    release();
    await Promise.all([russian, english]);
    // The object asks for English yet reads the Russian text, since the texts belong to the latest
    // load and not to the object's locale.
    expect(new Translation(en).text("ok")).toBe("Хорошо");
  });

  // The cases are valid JSON that is not an object, an object with a value that is not a text, and
  // broken JSON. Each expected message is matched as a part of the real one.
  it.each([
    ["[1, 2]", "one JSON object"],
    ['{"a": 1}', 'Translation of "a" is not a text'],
    ["{", "JSON"],
  ])("fails the load of a malformed file %s", async (json, message) => {
    const bundle = new FakeAssetBundle(new Map([[translationAssetPath("ru"), json]]));
    await expect(Translation.load(ru, bundle)).rejects.toThrow(message);
  });

  // Reads the real file, so a wrong asset path or malformed JSON in it would fail here.
  it("loads the application's Russian file from the built-in assets", async () => {
    await Translation.load(ru, new BrowserAssetBundle());
    expect(new Translation(ru).text("offline")).toBe("Нет соединения с интернетом");
  });
});

describe("AppTranslator and AppTranslationsDelegate", () => {
  afterEach(() => Translation.resetForTests());

  it("offers English and Russian, through one instance", () => {
    expect(new AppTranslator()).toBe(apptranslator);
    expect(apptranslator.supportedLanguagesCodes).toEqual(["en", "ru"]);
    expect(apptranslator.supportedLocales.map(String)).toEqual(["en", "ru"]);
  });

  // The language code alone decides, so a region such as RU or US makes no difference.
  it.each([
    [new Locale("ru", "RU"), true],
    [new Locale("ru"), true],
    [new Locale("en", "US"), true],
    [new Locale("de"), false],
  ])("isSupported(%s) is %s", (locale, supported) => {
    expect(new AppTranslationsDelegate().isSupported(locale)).toBe(supported);
  });

  it("loads the Russian file when set to Russian, whatever the device asks for", async () => {
    const bundle = bundleOf({ ru: { ok: "Хорошо" }, en: { ok: "OK" } });
    const translation = await new AppTranslationsDelegate({ newLocale: ru, bundle }).load(
      new Locale("en", "US"),
    );
    expect(translation.locale).toBe(ru);
    expect(translation.text("ok")).toBe("Хорошо");
    // The list of requests shows that the device's English file was not even fetched.
    expect(bundle.requested).toEqual([translationAssetPath("ru")]);
  });

  it.each([
    [ru, ru, false],
    [ru, en, true],
    [undefined, undefined, false],
    [ru, undefined, true],
  ])("shouldReload from %s to %s is %s", (old, next, reload) => {
    // The question is put to the new delegate, with the old one as argument. Going from Russian to
    // no fixed locale counts as a change.
    const delegate = new AppTranslationsDelegate({ newLocale: next });
    expect(delegate.shouldReload(new AppTranslationsDelegate({ newLocale: old }))).toBe(reload);
  });
});
