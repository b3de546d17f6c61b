// The gate and the database where the app really runs them: in Chromium, through a module Web
// Worker and the origin-private file system, against the bare work of the same worker.
import { fileURLToPath } from "node:url";
import { median, micros, verdictLine, type Benchmark, type BenchResult } from "./bench";
import { withBuiltPage } from "./browser_page";
import type { TimedSamples } from "./browser/protocol";

const configFile = fileURLToPath(new URL("./browser/vite.config.ts", import.meta.url));
/**
 * Ceilings for the ratio of the measured time to its floor: 1.25 lets a gate round trip take a
 * quarter longer than the bare one.
 */
const goals = { gate: 1.25, opening: 1.3 };

/**
 * Divides each measured sample by the floor sample of the same index and takes the median of the
 * quotients, which can differ from the quotient of the medians. Measured 10, 12, 30 against 10, 8,
 * 20 gives 1, 1.5, 1.5, so 1.5, while the medians alone would give 1.2.
 */
function pairedRatio(samples: TimedSamples, baseline = samples.baseline): number {
  return median(samples.measured.map((value, i) => value / baseline[i]!));
}

async function runInBrowser<T>(body: (page: import("@playwright/test").Page) => Promise<T>): Promise<T> {
  return withBuiltPage(configFile, async ({ page, url }) => {
    await page.goto(url);
    // The page sets this attribute after assigning window.browserBench, so the body may call it
    // from here on. "attached" asks only that the element exists, not that it is visible.
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    return body(page);
  });
}

async function gateBenchmark(): Promise<BenchResult> {
  // The inner callback is serialised and runs in the page, so it cannot use variables of this
  // module; its numbers have to stand inside it.
  const samples = await runInBrowser((page) =>
    page.evaluate(() => window.browserBench.gate({ warmup: 3000, batch: 500, batches: 21 })),
  );
  const ratio = pairedRatio(samples);
  return {
    lines: [
      `bare postMessage round trip: ${micros(median(samples.baseline))}`,
      `gate round trip:             ${micros(median(samples.measured))}`,
      verdictLine("gate round trip in Chromium", ratio, goals.gate),
    ],
    goalMet: ratio <= goals.gate,
  };
}

async function openingBenchmark(): Promise<BenchResult> {
  const samples = await runInBrowser((page) =>
    page.evaluate(() => window.browserBench.opening({ warmups: 3, samples: 15 })),
  );
  const platform = samples.platform ?? [];
  // Without this check a shorter list would divide by undefined, and the NaN would show up as a
  // missed goal instead of an error.
  if (platform.length !== samples.measured.length) throw new Error("the platform's floor is missing");
  // The goal holds against the platform's floor, as in Node; the codec's own is shown beside it.
  const ratio = pairedRatio(samples, platform);
  return {
    lines: [
      `database ${median(samples.measured).toFixed(1)} ms; floors: the codec's own ${median(samples.baseline).toFixed(1)} ms, the platform's (native Base64 and JSON.parse) ${median(platform).toFixed(1)} ms (medians)`,
      `against the codec's floor: ratio ${pairedRatio(samples).toFixed(2)}`,
      verdictLine("opening 10000 records in Chromium against the platform's floor", ratio, goals.opening),
    ],
    goalMet: ratio <= goals.opening,
  };
}

export const benchmarks: Benchmark[] = [
  { name: "browser: gate round trip through a module Web Worker", run: gateBenchmark },
  { name: "browser: opening 10,000 records over the origin-private file system", run: openingBenchmark },
];
