// What the benchmark page offers the Node side through window.browserBench.

export interface TimedSamples {
  /** Milliseconds of each sample of the measured side. */
  measured: number[];
  /** Milliseconds of each sample of the baseline side, taken beside the measured one of the same index. */
  baseline: number[];
  /** For the opening: the platform's floor (native Base64 and JSON.parse), taken beside the others. */
  platform?: number[];
}

export interface BrowserBench {
  /** Gate round trips against bare postMessage round trips, in batches of `batch`, per round trip. */
  gate(options: { warmup: number; batch: number; batches: number }): Promise<TimedSamples>;
  /**
   * Opening the database file against reading and decoding its lines with the codec (baseline)
   * and with the platform's Base64 and JSON.parse (platform), all in the worker.
   */
  opening(options: { warmups: number; samples: number }): Promise<TimedSamples>;
}

declare global {
  interface Window {
    browserBench: BrowserBench;
  }
}

/** Messages from the page to the benchmark worker. */
export type WorkerRequest =
  | { kind: "gate"; port: MessagePort }
  | { kind: "echo"; port: MessagePort }
  | { kind: "opening"; id: number; warmups: number; samples: number };

export type WorkerReply = { kind: "opening"; id: number; samples?: TimedSamples; error?: string };
