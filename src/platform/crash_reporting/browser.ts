/*
 * Turns whatever was thrown into a report, logs it, and then keeps, holds or drops it depending on
 * the collection setting. Both public record methods share one path and differ only in the source
 * they note.
 */
import { Logger } from "../../utilities/logging";
import type { CrashReport, CrashReporter } from "./crash_reporter";

function describe(error: unknown): { text: string; stack: string | undefined } {
  if (error instanceof Error) return { text: `${error.name}: ${error.message}`, stack: error.stack };
  return { text: String(error), stack: undefined };
}

/**
 * Keeps the reports in memory (the most recent ones) and logs them. Reports that arrive before
 * collection is decided wait; they are kept when it is enabled and dropped when it is disabled.
 */
export class BrowserCrashReporter implements CrashReporter {
  static readonly maxReports = 100;
  readonly reports: CrashReport[] = [];
  /**
   * Undefined means not decided yet, which is different from false: reports wait in the first case
   * and are dropped in the second.
   */
  private enabled: boolean | undefined;
  private waiting: CrashReport[] = [];

  get collectionEnabled(): boolean | undefined {
    return this.enabled;
  }

  async setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    const waiting = this.waiting;
    // Emptied whichever way the decision goes, so a later call cannot keep the same reports twice.
    this.waiting = [];
    if (enabled) for (const report of waiting) this.keep(report);
  }

  async recordError(error: unknown, stack?: string): Promise<void> {
    this.record(error, stack, "zone");
  }

  async recordInterfaceError(error: unknown, stack?: string): Promise<void> {
    this.record(error, stack, "interface");
  }

  private record(error: unknown, stack: string | undefined, source: CrashReport["source"]): void {
    const { text, stack: ownStack } = describe(error);
    // A stack passed by the caller wins over the error's own. The time is taken on arrival, so a
    // report that waited still carries its true moment.
    const report: CrashReport = { error: text, stack: stack ?? ownStack, source, time: new Date() };
    Logger.logError(`Crash report (${source}): ${text}`);
    if (this.enabled === undefined) this.waiting.push(report);
    else if (this.enabled) this.keep(report);
  }

  private keep(report: CrashReport): void {
    this.reports.push(report);
    // Reports are added one at a time, so removing the oldest one is enough to hold the limit.
    if (this.reports.length > BrowserCrashReporter.maxReports) this.reports.shift();
  }
}
