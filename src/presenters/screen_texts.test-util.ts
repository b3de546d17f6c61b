// Presenter tests read texts by key: each key given here reads as itself.
import { afterEach, beforeEach } from "vitest";
import { FakeAssetBundle } from "../platform/asset_bundle/fake";
import { Locale, Translation, translationAssetPath } from "../utilities/translations/apptranslations";

/**
 * For each test of the block, the given keys read as themselves, those of `texts` as given there;
 * other keys as "<key>".
 */
export function useKeyTexts(keys: readonly string[], given: Readonly<Record<string, string>> = {}): void {
  beforeEach(async () => {
    const texts = { ...Object.fromEntries(keys.map((key) => [key, key])), ...given };
    const bundle = new FakeAssetBundle(new Map([[translationAssetPath("ru"), JSON.stringify(texts)]]));
    await Translation.load(new Locale("ru"), bundle);
  });
  afterEach(() => Translation.resetForTests());
}
