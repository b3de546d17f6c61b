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
