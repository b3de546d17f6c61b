/*
 * Records every error as it was given, with the source its method stands for. The `enabled` flag
 * is only stored and filters nothing, so tests see reports made before or without consent too.
 */
import type { CrashReporter } from "./crash_reporter";

export class FakeCrashReporter implements CrashReporter {
  enabled: boolean | undefined;
  readonly errors: { error: unknown; stack: string | undefined; source: "zone" | "interface" }[] = [];

  async setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
  async recordError(error: unknown, stack?: string): Promise<void> {
    this.errors.push({ error, stack, source: "zone" });
  }
  async recordInterfaceError(error: unknown, stack?: string): Promise<void> {
    this.errors.push({ error, stack, source: "interface" });
  }
}
