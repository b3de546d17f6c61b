// The built application's first screen: the JavaScript the page fetches before "/Initial" is
// drawn, gzipped, against its budget; and the time to that screen in Chromium with the CPU slowed
// down four times, against a blank page served the same way.
import { readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "@playwright/test";
import { build, preview } from "vite";
import { chromiumArgs, chromiumPath } from "../scripts/chromium_path";
import { pairedSamples, type Benchmark, type BenchResult } from "./bench";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = join(root, ".tmp", "bench-app");
const budgetKilobytes = 150;
/** Time to the first screen may exceed the blank page's by this much under the slow-down. */
const extraMillisecondsGoal = 1000;
const cpuSlowDown = 4;
/** The first screen is drawn: the start-up route with its logo. */
const firstScreen = '[data-route="/Initial"] [role="img"]';

interface Served {
  url: string;
  close(): Promise<void>;
}

async function buildAndServe(): Promise<Served> {
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  // The baseline: an empty page from the same server.
  writeFileSync(
    join(outDir, "blank.html"),
    '<!doctype html><html lang="ru"><head><meta charset="UTF-8" /></head><body></body></html>',
  );
  const server = await preview({
    root,
    configFile: join(root, "vite.config.ts"),
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The preview server gave no address");
  return { url, close: () => server.close() };
}

function gzippedKilobytes(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024;
}

/** Notes in `benchReady` when the selector's element is drawn, or at the load event without one. */
function readyScript(selector: string | undefined): string {
  const done = "window.benchReady = performance.now();";
  if (selector === undefined) return `addEventListener("load", () => { ${done} });`;
  return `
    const observer = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return;
      observer.disconnect();
      // Drawn: the frame after the screen is in the document.
      requestAnimationFrame(() => setTimeout(() => { ${done} }, 0));
    });
    observer.observe(document, { childList: true, subtree: true });`;
}

/** Opens a page in a fresh context (nothing cached) with the CPU slowed down; ms to `ready`. */
async function timedLoad(browser: Browser, url: string, ready: "first screen" | "load"): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowDown });
    // Given as text: the page must not see the helpers the TypeScript loader adds to functions.
    await page.addInitScript(readyScript(ready === "first screen" ? firstScreen : undefined));
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as { benchReady?: number }).benchReady !== undefined,
      undefined,
      {
        timeout: 60000,
      },
    );
    return await page.evaluate(() => (window as unknown as { benchReady: number }).benchReady);
  } finally {
    await context.close();
  }
}

/** The page's scripts fetched until the first screen is drawn (the worker's are counted apart). */
async function firstScreenScripts(
  browser: Browser,
  url: string,
): Promise<{ page: string[]; worker: string[] }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.add(new URL(request.url()).pathname);
    });
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(new URL(worker.url()).pathname));
    await page.goto(url);
    await page.waitForSelector(firstScreen);
    // What the start-up screen goes on to open is not part of the first screen.
    const own = [...scripts].filter((path) => !workers.includes(path));
    return { page: own, worker: workers };
  } finally {
    await context.close();
  }
}

async function firstScreenBenchmark(): Promise<BenchResult> {
  const served = await buildAndServe();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const scripts = await firstScreenScripts(browser, served.url);
    const sizeOf = (paths: string[]) =>
      paths.reduce((sum, path) => sum + gzippedKilobytes(join(outDir, path)), 0);
    const pageKilobytes = sizeOf(scripts.page);
    const workerKilobytes = sizeOf(scripts.worker);
    const times = await pairedSamples(
      () => timedLoad(browser, served.url, "first screen"),
      () => timedLoad(browser, new URL("blank.html", served.url).href, "load"),
      { warmups: 2, samples: 9 },
    );
    const extra = times.measured - times.baseline;
    const sizeMet = pageKilobytes <= budgetKilobytes;
    const timeMet = extra <= extraMillisecondsGoal;
    return {
      lines: [
        `page scripts: ${scripts.page.map((p) => basename(p)).join(", ")}`,
        `first screen JS: ${pageKilobytes.toFixed(1)} KB gzipped (goal ≤ ${budgetKilobytes} KB) ${sizeMet ? "met" : "MISSED"}`,
        `worker JS (apart): ${workerKilobytes.toFixed(1)} KB gzipped`,
        `with the CPU ${cpuSlowDown}× slower: first screen ${times.measured.toFixed(0)} ms, blank page ${times.baseline.toFixed(0)} ms (medians)`,
        `first screen after the blank page: +${extra.toFixed(0)} ms (goal ≤ ${extraMillisecondsGoal} ms) ${timeMet ? "met" : "MISSED"}`,
      ],
      goalMet: sizeMet && timeMet,
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

export const benchmarks: Benchmark[] = [
  { name: "first screen: gzipped JS and load time in Chromium", run: firstScreenBenchmark },
];
