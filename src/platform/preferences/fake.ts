/*
 * Keeps preferences in a map for tests. Reads and writes alike pass the same failure check before
 * they touch the map, so a failing call changes nothing. As the methods are async, the thrown
 * error reaches the caller as a rejected promise.
 */
import type { Preferences } from "./preferences";

/** Preferences in memory; `failing` makes every call fail as an unavailable store does. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, number | boolean>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error("Preferences are not available");
  }

  async getInt(key: string): Promise<number | undefined> {
    this.check();
    const value = this.values.get(key);
    // Both types share one map, so a key last written by `setBool` reads as absent here.
    return typeof value === "number" ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    this.check();
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
}
