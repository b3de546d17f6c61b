// The built application's first screen where the customer can act: the landing of a first start,
// drawn, opaque (its fade-in done) and with its "Начать" in reach of the keyboard and the screen
// reader. The JavaScript fetched until then, gzipped, against its budgets (the page's own, and with
// the worker's modules); the time to it in Chromium with the CPU slowed down four times, against a
// blank page served the same way; and the first paint with content over an emulated slow mobile
// network with the same slow-down.
import { readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { availableParallelism, loadavg } from "node:os";
import { chromium, type Browser } from "@playwright/test";
import { build, preview } from "vite";
import { chromiumArgs, chromiumPath } from "../scripts/chromium_path";
import { median, pairedSamples, type Benchmark, type BenchResult } from "./bench";
import { withBuildSettings } from "./build_settings";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = join(root, ".tmp", "bench-app");
const budgetKilobytes = 140;
const withWorkerBudgetKilobytes = 225;
/** Time to the first screen may exceed the blank page's by this much under the slow-down. */
const extraMillisecondsGoal = 600;
const cpuSlowDown = 4;
/** A slow 4G link: its round trip and its speed down (and up), as Chromium emulates them. */
const slowLink = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** The first paint with content over that link, CPU slowed down as above. */
const slowLinkPaintGoal = 1500;
const slowLinkSamples = 5;
/** The landing's route layer; its "Начать" is the button of the last slide. */
const landingRoute = '[data-route="/Landing"]';
const startText = "Начать";

interface Served {
  url: string;
  close(): Promise<void>;
}

async function buildAndServe(): Promise<Served> {
  // A production build needs the confirmation key; the landing asks no server for anything.
  await withBuildSettings({}, () =>
    build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    }),
  );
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

/**
 * Says on the console ("bench-ready" and the time) when the landing can be used (checked every frame), or at the load event
 * for the blank page.
 */
function readyScript(landing: boolean): string {
  // Told by a console message: waiting on a page function would have Playwright compile its own
  // helper script on the page's thread in the middle of the start being measured.
  const done = 'console.debug("bench-ready", performance.now());';
  if (!landing) return `addEventListener("load", () => { ${done} });`;
  return `
    const usable = () => {
      const layer = document.querySelector(${JSON.stringify(landingRoute)});
      if (layer === null || layer.closest("[inert],[hidden]") !== null) return false;
      const start = [...layer.querySelectorAll("button")].find((b) => b.textContent.trim() === ${JSON.stringify(startText)});
      if (start === undefined || start.closest("[inert],[hidden]") !== null) return false;
      // Opaque: the fade-in is over (it starts from transparent).
      for (let e = layer; e !== null; e = e.parentElement) if (getComputedStyle(e).opacity !== "1") return false;
      return true;
    };
    const check = () => {
      // Drawn: the frame after the screen became usable.
      if (usable()) requestAnimationFrame(() => setTimeout(() => { ${done} }, 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);`;
}

/** Opens a page in a fresh context (nothing cached) with the CPU slowed down; ms to `ready`. */
async function timedLoad(browser: Browser, url: string, ready: "first screen" | "load"): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowDown });
    // Given as text: the page must not see the helpers the TypeScript loader adds to functions.
    await page.addInitScript(readyScript(ready === "first screen"));
    const told = page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith("bench-ready"),
      timeout: 60000,
    });
    await page.goto(url, { waitUntil: "commit" });
    return Number((await told).text().split(" ")[1]);
  } finally {
    await context.close();
  }
}

/** Opens the app in a fresh context over the slow link with the CPU slowed down; ms to its first paint with content. */
async function slowLinkFirstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowDown });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...slowLink });
    await page.addInitScript(`new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "first-contentful-paint") window.benchPainted = entry.startTime;
    }).observe({ type: "paint", buffered: true });`);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as { benchPainted?: number }).benchPainted !== undefined,
      undefined,
      { timeout: 60000 },
    );
    return await page.evaluate(() => (window as unknown as { benchPainted: number }).benchPainted);
  } finally {
    await context.close();
  }
}

/** The scripts fetched until the landing can be used: the page's own and the worker's. */
async function firstScreenScripts(
  browser: Browser,
  url: string,
): Promise<{ page: string[]; worker: string[] }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on("request", (request) => {
      if (request.resourceType() !== "script") return;
      try {
        request.frame();
      } catch {
        return; // the service worker's own scripts: not what the first screen waits for
      }
      scripts.add(new URL(request.url()).pathname);
    });
    // The worker's module is one self-contained file.
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(new URL(worker.url()).pathname));
    await page.addInitScript(readyScript(true));
    const told = page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith("bench-ready"),
      timeout: 60000,
    });
    await page.goto(url);
    await told;
    const own = [...scripts].filter((path) => !workers.includes(path));
    return { page: own, worker: workers };
  } finally {
    await context.close();
  }
}

async function firstScreenBenchmark(): Promise<BenchResult> {
  const served = await buildAndServe();
  // The times depend on what else the machine runs: its load goes with them.
  const loadBefore = loadavg()[0]!;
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
    const paints: number[] = [];
    for (let i = 0; i < slowLinkSamples; i++) paints.push(await slowLinkFirstPaint(browser, served.url));
    const paint = median(paints);
    const sizeMet = pageKilobytes <= budgetKilobytes;
    const withWorkerMet = pageKilobytes + workerKilobytes <= withWorkerBudgetKilobytes;
    const timeMet = extra <= extraMillisecondsGoal;
    const paintMet = paint <= slowLinkPaintGoal;
    const load = `machine load (1-minute average) ${loadBefore.toFixed(1)} before the timings, ${loadavg()[0]!.toFixed(1)} after, on ${availableParallelism()} cores`;
    return {
      lines: [
        load,
        `page scripts: ${scripts.page.map((p) => basename(p)).join(", ")}`,
        `JS until the landing: ${pageKilobytes.toFixed(1)} KB gzipped (goal ≤ ${budgetKilobytes} KB) ${sizeMet ? "met" : "MISSED"}`,
        `with the worker's module (${workerKilobytes.toFixed(1)} KB): ${(pageKilobytes + workerKilobytes).toFixed(1)} KB gzipped (goal ≤ ${withWorkerBudgetKilobytes} KB) ${withWorkerMet ? "met" : "MISSED"}`,
        `with the CPU ${cpuSlowDown}× slower: the landing ${times.measured.toFixed(0)} ms, blank page ${times.baseline.toFixed(0)} ms (medians)`,
        `the landing after the blank page: +${extra.toFixed(0)} ms (goal ≤ ${extraMillisecondsGoal} ms) ${timeMet ? "met" : "MISSED"}`,
        `first contentful paint over slow 4G (${slowLink.latency} ms round trip, 1.6 Mbit/s down), CPU ${cpuSlowDown}× slower: ${paint.toFixed(0)} ms (median of ${slowLinkSamples}, ${Math.min(...paints).toFixed(0)}–${Math.max(...paints).toFixed(0)}; goal ≤ ${slowLinkPaintGoal} ms) ${paintMet ? "met" : "MISSED"}`,
      ],
      goalMet: sizeMet && withWorkerMet && timeMet && paintMet,
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

export const benchmarks: Benchmark[] = [
  { name: "first screen: gzipped JS and load time in Chromium", run: firstScreenBenchmark },
];
