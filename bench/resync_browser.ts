// The resynchronisation where customers meet it: the production build in Chromium against the
// stand-in with many accounts, signed in by touch on a phone's screen, the payment tab showing as
// after every sign-in. From the last pass-code digit on it counts what the page receives (messages,
// the objects in them, the time its handlers take), how late its event loop runs, the heap that
// the page and the worker add, and when the last balance has been fetched and reported.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { allModules } from "../mock-server/routes/index";
import { samplePassword, samplePhone } from "../mock-server/sample_data";
import { MockServer } from "../mock-server/server";
import { chromiumArgs, chromiumPath } from "../scripts/chromium_path";
import { pageCountersScript, readPageCounters } from "../e2e/page_counters";
import { withBuildSettings } from "./build_settings";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = join(root, ".tmp", "bench-resync");
const passCode = "1357";
const floorPage = "bench-network-floor.html";
/**
 * How many balances the floor asks at once. More do not make it faster: the browser's six
 * connections to the stand-in are busy with eight already (16 gave the same floor).
 */
const floorRequestsAtOnce = 8;
/** How long a resynchronisation may take before the benchmark reports how far it got. */
const patienceMs = 60_000;
/** How many times the network floor is measured; its median is the floor. */
export const floorRuns = 3;
/** The page has its last report when no message has come for this long. */
const quietMs = 700;

export interface BrowserResyncFigures {
  accounts: number;
  /** Balances fetched by the end. */
  balances: number;
  /** From the last pass-code digit to the last message after the last balance (ms). */
  ms: number;
  /** From the last digit until the stand-in had been asked for every balance (ms, to 0.1 s). */
  fetchedMs: number;
  messages: number;
  objects: number;
  handlerMs: number;
  loopDelayMs: number;
  /** Page and worker heap: before the last digit, and the most added to it until the end (MB). */
  heapBeforeMB: number;
  heapAddedMB: number;
  /** From the last digit until the stand-in received the first balance request (ms). */
  firstBalanceMs: number;
  /**
   * The network floor (ms): a bare page of the app's origin fetching the same balances with the
   * app's headers, eight at a time, preflights included, from the first request to the last body
   * (the median of `floorRuns` runs).
   */
  floorMs: number;
}

/** The balance requests of a run, as the app made them: their paths and the bearer token. */
interface AskedBalances {
  paths: string[];
  token: string;
}

const balancePath = /\/v4\/accounts\/\d+\/data$/;

/** The used JavaScript heap of the page and of its workers (the model's and its requests'), in bytes. */
class HeapProbe {
  private id = 0;
  private readonly answers = new Map<number, (result: unknown) => void>();
  /** The protocol session of each worker of the app's origin, by target; the model's one apart. */
  private readonly workerSessions = new Map<string, string>();
  private modelSession: string | undefined;

  private constructor(
    private readonly page: CDPSession,
    private readonly browser: CDPSession,
  ) {
    this.browser.on("Target.receivedMessageFromTarget", (event: { sessionId: string; message: string }) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown };
      if (message.id !== undefined) this.answers.get(message.id)?.(message.result as never);
      if (message.id !== undefined) this.answers.delete(message.id);
    });
  }

  static async open(browser: Browser, page: Page): Promise<HeapProbe> {
    return new HeapProbe(await page.context().newCDPSession(page), await browser.newBrowserCDPSession());
  }

  private async workers(origin: string): Promise<number> {
    const { targetInfos } = (await this.browser.send("Target.getTargets")) as {
      targetInfos: { type: string; url: string; targetId: string }[];
    };
    for (const target of targetInfos) {
      if (
        target.type !== "worker" ||
        !target.url.startsWith(origin) ||
        this.workerSessions.has(target.targetId)
      )
        continue;
      // A worker is reached through the browser's session: a page's session cannot name it.
      const attached = (await this.browser.send("Target.attachToTarget", {
        targetId: target.targetId,
        flatten: false,
      })) as { sessionId: string };
      this.workerSessions.set(target.targetId, attached.sessionId);
      if (new URL(target.url).pathname.includes("/worker_entry")) this.modelSession = attached.sessionId;
    }
    let used = 0;
    for (const session of this.workerSessions.values())
      used += ((await this.call(session, "Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    return used;
  }

  private async call(sessionId: string | undefined, method: string, params: object = {}): Promise<unknown> {
    const id = ++this.id;
    const answer = new Promise<unknown>((resolve) => this.answers.set(id, resolve as never));
    await this.browser.send(
      "Target.sendMessageToTarget" as never,
      { sessionId, message: JSON.stringify({ id, method, params }) } as never,
    );
    return answer;
  }

  /** A call on the model's worker's own protocol session (open once `used` has been asked). */
  toWorker(method: string, params: object = {}): Promise<unknown> {
    return this.call(this.modelSession, method, params);
  }

  async used(origin: string): Promise<number> {
    const page = (await this.page.send("Runtime.getHeapUsage")) as { usedSize: number };
    return page.usedSize + (await this.workers(origin));
  }

  async close(): Promise<void> {
    await this.page.detach();
    await this.browser.detach();
  }
}

export interface ServedApp {
  server: MockServer;
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

/** The stand-in, the production build made against it and served, and Chromium. */
export async function serveApp(): Promise<ServedApp> {
  const server = new MockServer(allModules, { control: "open" });
  await server.listen(0);
  // The build and the preview server's headers (its content security policy) both name it; the
  // build takes the stand-in's confirmation key, as the browser tests' builds do.
  const served = await withBuildSettings({ VITE_SERVER_HOST: server.url }, async () => {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      // BENCH_MINIFY=0 keeps the names, for reading a profile (BENCH_WORKER_PROFILE).
      build: { outDir, emptyOutDir: true, sourcemap: false, minify: process.env["BENCH_MINIFY"] !== "0" },
    });
    // The network floor's bare page, served beside the app (a page the test tool makes up would
    // count as public, and be refused the stand-in's loopback address).
    writeFileSync(join(outDir, floorPage), "<!doctype html><title>network floor</title>");
    return preview({
      root,
      configFile: join(root, "vite.config.ts"),
      build: { outDir },
      preview: { port: 0, host: "127.0.0.1" },
      logLevel: "warn",
    });
  });
  const url = served.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The preview server gave no address");
  server.allowOrigin(new URL(url).origin);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  return {
    server,
    browser,
    url,
    close: async () => {
      await browser.close();
      await served.close();
      await server.close();
    },
  };
}

async function control(server: MockServer, name: string, body?: object): Promise<void> {
  const response = await fetch(`${server.url}/__control/${name}`, {
    method: "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in control ${name}: ${response.status}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs the first customer in by touch with that many accounts and follows the resynchronisation. */
export async function resyncInChromium(app: ServedApp, accounts: number): Promise<BrowserResyncFigures> {
  await control(app.server, "reset");
  await control(app.server, "notifications", { blockers: false });
  await control(app.server, "many-accounts", { count: accounts });
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.context().on("requestfailed", (r) => problems.push(`${r.url()} ${r.failure()?.errorText}`));
    // Answers with an error status are read from the stand-in: a listener on every answer in the
    // browser loads the process that also runs the stand-in, and slowed the app down against
    // its floor (the reset above has cleared them).
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    await page.addInitScript(pageCountersScript);
    let followed: Omit<BrowserResyncFigures, "floorMs">;
    try {
      followed = await follow(app, page, accounts);
    } catch (error) {
      // What the screen showed, for whoever reads why the run stopped.
      await page.screenshot({ path: join(root, ".tmp", `bench-resync-${accounts}.png`) }).catch(() => {});
      throw new Error(
        `${String(error)}; the page reported: ${problems.slice(0, 5).join(" | ") || "nothing"}; the stand-in refused: ${app.server.failedAnswers.slice(-5).join(", ") || "nothing"}; it was last asked: ${app.server.received
          .slice(-5)
          .map((r) => `${r.method} ${r.path}`)
          .join(", ")}`,
        { cause: error },
      );
    }
    await context.close();
    // The same balances again, with nothing of the app in the way, on a page of its own: the
    // median of a few such runs, as one run's time varies by a third from run to run.
    const asked = askedBalances(app);
    const floors: number[] = [];
    for (let run = 0; run < floorRuns; run++) floors.push(await networkFloor(app, asked));
    floors.sort((a, b) => a - b);
    return { ...followed, floorMs: floors[floorRuns >> 1]! };
  } finally {
    await context.close();
  }
}

function askedBalances(app: ServedApp): AskedBalances {
  const asked = app.server.received.filter((r) => balancePath.test(r.path));
  const token = asked.find((r) => r.token !== undefined)?.token;
  if (token === undefined) throw new Error("The app asked for no balance with a token");
  return { paths: [...new Set(asked.map((r) => r.path))], token };
}

/**
 * The network's own time for the balances: a bare page on the app's origin (in a fresh context,
 * so that no preflight is cached) fetches them with the app's headers, eight at a time, and
 * reads each body.
 */
async function networkFloor(app: ServedApp, balances: AskedBalances): Promise<number> {
  const context = await app.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(new URL(floorPage, app.url).href);
    // As text: the TypeScript loader's helpers, which a function would carry, do not exist in the page.
    const floor: unknown = await page.evaluate(`(async () => {
      const base = ${JSON.stringify(app.server.url)};
      const paths = ${JSON.stringify(balances.paths)};
      const headers = { rs: "ma", Authorization: ${JSON.stringify(`Bearer ${balances.token}`)} };
      const started = performance.now();
      let next = 0;
      const inTurn = async () => {
        while (next < paths.length) {
          const response = await fetch(base + paths[next++], { headers });
          await response.text();
        }
      };
      await Promise.all(Array.from({ length: ${floorRequestsAtOnce} }, inTurn));
      return performance.now() - started;
    })()`);
    return floor as number;
  } finally {
    await context.close();
  }
}

async function follow(
  app: ServedApp,
  page: Page,
  accounts: number,
): Promise<Omit<BrowserResyncFigures, "floorMs">> {
  // When the stand-in receives the first balance request (its own clock, as the page's is read below).
  const received = app.server.received;
  let firstBalanceAt: number | undefined;
  received.push = (...requests) => {
    if (firstBalanceAt === undefined && requests.some((r) => balancePath.test(r.path)))
      firstBalanceAt = Date.now();
    return Array.prototype.push.apply(received, requests);
  };
  try {
    return await followed(app, page, accounts, () => firstBalanceAt);
  } finally {
    delete (received as { push?: unknown }).push;
  }
}

async function followed(
  app: ServedApp,
  page: Page,
  accounts: number,
  firstBalanceAt: () => number | undefined,
): Promise<Omit<BrowserResyncFigures, "floorMs">> {
  {
    // Counted where they are answered: a listener on the browser's every request would load the
    // process that also runs the stand-in.
    const balancesAsked = () => app.server.received.filter((r) => balancePath.test(r.path)).length;
    const origin = new URL(app.url).origin;
    await page.goto(app.url);
    const start = page.getByRole("button", { name: "Начать" });
    await page.getByRole("button", { name: /^Слайд 4$/ }).tap();
    await start.tap();
    await page.getByRole("heading", { name: "Вход", exact: true }).waitFor();
    const phone = page.getByLabel("Номер телефона");
    const other = page.getByRole("button", { name: "Войти по телефону" });
    // The stored login mode reaches the screen a moment after it is drawn.
    for (let tries = 0; tries < 20 && !(await phone.isVisible()); tries++) {
      if (await other.isVisible()) await other.tap();
      await sleep(100);
    }
    await phone.tap();
    await phone.press("End");
    // The field holds the "+7"; the ten digits after it are typed.
    await phone.pressSequentially(samplePhone.slice(1));
    await page.getByLabel("Пароль", { exact: true }).fill(samplePassword);
    await page.getByRole("button", { name: "Войти", exact: true }).tap();
    await page.getByText("Придумайте код доступа").waitFor({ timeout: 15000 });
    const digit = (d: string) => page.getByRole("button", { name: d, exact: true });
    for (const d of passCode) await digit(d).tap();
    for (const d of passCode.slice(0, -1)) await digit(d).tap();
    const heap = await HeapProbe.open(app.browser, page);
    const heapBefore = await heap.used(origin);
    const profile = process.env["BENCH_WORKER_PROFILE"];
    if (profile !== undefined) {
      await heap.toWorker("Profiler.enable");
      await heap.toWorker("Profiler.start");
    }
    await digit(passCode.at(-1)!).tap();
    const tapped = Date.now();
    const { lastInputAt } = await readPageCounters(page, 0);
    let heapPeak = heapBefore;
    let balances = balancesAsked();
    while (balances < accounts && Date.now() - tapped < patienceMs) {
      heapPeak = Math.max(heapPeak, await heap.used(origin));
      await sleep(100);
      balances = balancesAsked();
    }
    const lastFetchedAt = Date.now();
    // The last reports: until the page has had no message for a while.
    for (;;) {
      heapPeak = Math.max(heapPeak, await heap.used(origin));
      const { lastMessageAt } = await readPageCounters(page, lastInputAt);
      const now = await page.evaluate(() => performance.now());
      if (now - lastMessageAt >= quietMs) break;
      await sleep(150);
    }
    const counters = await readPageCounters(page, lastInputAt);
    // The page's clock as the machine's: the last digit against the stand-in's first balance.
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const first = firstBalanceAt();
    if (profile !== undefined) {
      // Where the worker spent its time, for Chromium's profiler (BENCH_WORKER_PROFILE=<file>).
      const { profile: taken } = (await heap.toWorker("Profiler.stop")) as { profile: unknown };
      writeFileSync(profile, JSON.stringify(taken));
    }
    await heap.close();
    return {
      accounts,
      balances,
      ms: counters.lastMessageAt - lastInputAt,
      fetchedMs: lastFetchedAt - tapped,
      messages: counters.messages,
      objects: counters.objects,
      handlerMs: counters.handlerMs,
      loopDelayMs: counters.loopDelayMs,
      heapBeforeMB: heapBefore / 2 ** 20,
      heapAddedMB: (heapPeak - heapBefore) / 2 ** 20,
      firstBalanceMs: first === undefined ? Number.NaN : first - (timeOrigin + lastInputAt),
    };
  }
}
