import type { Preferences } from "./preferences";

/** Keys are kept under this prefix so that the preferences never meet other data of the origin. */
const prefix = "korvelt.preferences.";

/**
 * The browser's local storage. Values are stored as JSON and read back only when they have the
 * asked type, so a value written by hand or by another version reads as absent.
 */
export class BrowserPreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  private read(key: string): unknown {
    const raw = this.storage.getItem(prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this.read(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return typeof value === "boolean" ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new Error(`Not an integer: ${value}`);
    this.storage.setItem(prefix + key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(prefix + key, JSON.stringify(value));
  }
}
