/** One error report: the error, its stack trace, and whether it came from the interface toolkit. */
export interface CrashReport {
  error: string;
  stack: string | undefined;
  source: "zone" | "interface";
  time: Date;
}

/** Crash reporting: off until the application decides whether collection is enabled. */
export interface CrashReporter {
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  /** An error that escaped the application's guarded zone. */
  recordError(error: unknown, stack?: string): Promise<void>;
  /** An error report of the interface toolkit. */
  recordInterfaceError(error: unknown, stack?: string): Promise<void>;
}
