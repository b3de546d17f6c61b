// What every benchmark file offers the runner (bench/run.ts): a file named <name>.bench.ts exports
// `benchmarks`, a list of these; the runner imports every such file and runs them in turn.

export interface BenchResult {
  /** Lines printed under the benchmark's name. */
  lines: string[];
  /** False when the benchmark has a goal and missed it; the run then ends with exit code 1. */
  goalMet?: boolean;
}

export interface Benchmark {
  name: string;
  run(): Promise<BenchResult>;
}

/** The median of a list of numbers (the list is not changed). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Microseconds with two decimals, for printing. */
export function micros(milliseconds: number): string {
  return `${(milliseconds * 1000).toFixed(2)} µs`;
}

/** The verdict line every benchmark prints: its figure, its goal, and "met" or "MISSED". */
export function verdictLine(label: string, ratio: number, goal: number): string {
  return `${label}: ratio ${ratio.toFixed(2)} (goal ≤ ${goal}) ${ratio <= goal ? "met" : "MISSED"}`;
}

export interface PairedSamples {
  /** Median time of the measured side, in milliseconds. */
  measured: number;
  /** Median time of the side it is compared with. */
  baseline: number;
  /** Median of the ratios of each measured sample to the baseline sample taken beside it. */
  ratio: number;
}

/**
 * Runs the two sides alternately (the order flipping every pair, after the warm-ups), so that a
 * busy phase of the machine hits both alike, and compares each pair on its own.
 */
export async function pairedSamples(
  measured: () => Promise<number>,
  baseline: () => Promise<number>,
  options: { warmups: number; samples: number },
): Promise<PairedSamples> {
  for (let i = 0; i < options.warmups; i++) {
    await baseline();
    await measured();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < options.samples; i++) {
    if (i % 2 === 0) {
      b.push(await baseline());
      a.push(await measured());
    } else {
      a.push(await measured());
      b.push(await baseline());
    }
  }
  return { measured: median(a), baseline: median(b), ratio: median(a.map((value, i) => value / b[i]!)) };
}
