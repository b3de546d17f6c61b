// Builds a small Vite project, serves it on a free loopback port and opens it in the system
// Chromium, for the benchmarks that run in the browser.
import { chromium, type Browser, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { chromiumArgs, chromiumPath } from "../scripts/chromium_path";

export interface BrowserPage {
  page: Page;
  browser: Browser;
  url: string;
}

/** Serves the build of `configFile` and runs `body` with a fresh page on it; everything is closed after. */
export async function withBuiltPage<T>(
  configFile: string,
  body: (opened: BrowserPage) => Promise<T>,
): Promise<T> {
  await build({ configFile, logLevel: "warn" });
  const server = await preview({ configFile, preview: { port: 0, host: "127.0.0.1" }, logLevel: "warn" });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The preview server gave no address");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    return await body({ page, browser, url });
  } finally {
    await browser.close();
    await server.close();
  }
}
