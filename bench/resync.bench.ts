// The full resynchronisation of groups and accounts: in Node at 10, 100 and 1,000 accounts (time,
// the heap it adds and messages to the page, each size in a fresh process, bench/resync_child.ts),
// and in Chromium at 100, 1,000 and 3,000 accounts with the production build signed in by touch
// (bench/resync_browser.ts).
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { MockServer } from "../mock-server/server";
import { startMockServer } from "../mock-server/testing";
import { cpus, loadavg } from "node:os";
import type { Benchmark, BenchResult } from "./bench";
import { floorRuns, resyncInChromium, serveApp, type BrowserResyncFigures } from "./resync_browser";
import type { ResyncFigures } from "./resync_child";

const sizes = [10, 100, 1000] as const;
const goals = {
  /** 1,000 accounts against 100, in time and in the live heap added: linear growth gives 10. */
  growth: 12,
  milliseconds: 3000,
  heapMB: 150,
  /** Messages to the page per resynchronisation: 2 N + 20. */
  messages: (accounts: number) => 2 * accounts + 20,
};

const heapLimitMB = 512;
const child = fileURLToPath(new URL("./resync_child.ts", import.meta.url));

async function measure(server: MockServer, accounts: number): Promise<ResyncFigures> {
  const made = await fetch(`${server.url}/__control/many-accounts`, {
    method: "POST",
    body: JSON.stringify({ count: accounts }),
  });
  if (!made.ok) throw new Error(`the stand-in refused ${accounts} accounts`);
  const { stdout } = await promisify(execFile)(
    process.execPath,
    // The heap a phone's browser may give a page; without a limit V8 lets garbage pile up far
    // beyond what is live, and the peak would measure its patience rather than the app.
    [
      `--max-old-space-size=${heapLimitMB}`,
      "--expose-gc",
      "--import",
      "tsx",
      child,
      String(accounts),
      server.url,
    ],
    { maxBuffer: 1 << 20, timeout: 600_000 },
  );
  const last = stdout.trim().split("\n").at(-1) ?? "";
  return JSON.parse(last) as ResyncFigures;
}

const met = (ok: boolean): string => (ok ? "met" : "MISSED");

async function resyncBenchmark(): Promise<BenchResult> {
  const figures = new Map<number, ResyncFigures>();
  const lines: string[] = [loadLine()];
  const server = await startMockServer();
  try {
    for (const accounts of sizes) figures.set(accounts, await measure(server, accounts));
  } finally {
    await server.close();
  }
  for (const accounts of sizes) {
    const f = figures.get(accounts)!;
    lines.push(
      `${accounts} accounts: after the sign-in ${f.afterSignIn.ms.toFixed(0)} ms, ${f.afterSignIn.messages} messages` +
        ` (${(f.afterSignIn.bytes / 1024).toFixed(0)} KB); at a start ${f.atStart.ms.toFixed(0)} ms,` +
        ` ${f.atStart.messages} messages (${(f.atStart.bytes / 1024).toFixed(0)} KB); heap added ${f.peakHeapMB.toFixed(0)} MB at the peak, ${f.keptHeapMB.toFixed(1)} MB kept`,
    );
  }
  const thousandFigures = figures.get(1000)!;
  lines.push(
    `the page: ${thousandFigures.screens.join(", ")}; at 1,000 accounts the most bytes came as ` +
      thousandFigures.byTag
        .slice(0, 5)
        .map(([tag, count, kilobytes]) => `${tag} (${count}, ${kilobytes} KB)`)
        .join(", "),
  );
  const hundred = figures.get(100)!;
  const thousand = figures.get(1000)!;
  const slowest = (f: ResyncFigures) => Math.max(f.afterSignIn.ms, f.atStart.ms);
  const timeGrowth = slowest(thousand) / slowest(hundred);
  // The peak holds whatever garbage the collector had not yet taken, which at 100 accounts is most
  // of it: growth is judged on the live heap the resynchronisation leaves.
  const heapGrowth = thousand.keptHeapMB / hundred.keptHeapMB;
  // The screens' own start (their actions' replies, the first report of each subscription) is
  // a few dozen messages whatever the accounts: the goal is judged at 1,000, where the accounts count.
  const mostMessages = Math.max(thousand.afterSignIn.messages, thousand.atStart.messages);
  const checks = [
    [
      `1,000 against 100 accounts in time: ×${timeGrowth.toFixed(1)} (goal ≤ ${goals.growth})`,
      timeGrowth <= goals.growth,
    ],
    [
      `1,000 against 100 accounts in live heap added: ×${heapGrowth.toFixed(1)} (goal ≤ ${goals.growth})`,
      heapGrowth <= goals.growth,
    ],
    [
      `1,000 accounts: ${slowest(thousand).toFixed(0)} ms (goal ≤ ${goals.milliseconds} ms)`,
      slowest(thousand) <= goals.milliseconds,
    ],
    [
      `1,000 accounts: heap added ${thousand.peakHeapMB.toFixed(0)} MB (goal ≤ ${goals.heapMB} MB)`,
      thousand.peakHeapMB <= goals.heapMB,
    ],
    [
      `1,000 accounts: ${mostMessages} messages to the page (goal ≤ 2 N + 20 = ${goals.messages(thousand.accounts)})`,
      mostMessages <= goals.messages(thousand.accounts),
    ],
  ] as const;
  for (const [text, ok] of checks) lines.push(`${text} ${met(ok)}`);
  return { lines, goalMet: checks.every(([, ok]) => ok) };
}

const browserGoals = {
  /** At 1,000 and 3,000 accounts: the last balance within this many times the network floor. */
  floorRatio: 1.4,
  /** 1,000 accounts: the first balance request this soon after the last digit (ms). */
  firstBalanceMs: 200,
  growth: 12,
};

/**
 * The resynchronisation of 1,000 accounts in Chromium as the app did it before the balances were
 * asked for beside the merge (fc07155), measured by this benchmark on the shared machine (load
 * average 24 to 37): what it may not get worse than. The event loop's delay follows the machine's
 * load more than the app.
 */
const before = {
  messages: 471,
  heapAddedMB: 49,
  loopDelayMs: 185,
};

/** The machine's load as the run found it: other work on it slows every figure. */
function loadLine(): string {
  const [one, five] = loadavg();
  return `machine: ${cpus().length} CPUs, load average ${one!.toFixed(1)} (1 min), ${five!.toFixed(1)} (5 min)`;
}

function browserLines(f: BrowserResyncFigures): string[] {
  return [
    `${f.accounts} accounts in Chromium: ${f.balances} balances fetched in ${f.fetchedMs.toFixed(0)} ms,` +
      ` the first asked ${f.firstBalanceMs.toFixed(0)} ms and the last reported ${f.ms.toFixed(0)} ms after the last pass-code digit;` +
      ` ${f.messages} messages to the page (${f.objects} objects, handlers ${f.handlerMs.toFixed(0)} ms);` +
      ` event loop up to ${f.loopDelayMs.toFixed(0)} ms late; heap of page and worker ${f.heapBeforeMB.toFixed(0)} MB + ${f.heapAddedMB.toFixed(0)} MB`,
    `${f.accounts} accounts, network floor: ${f.floorMs.toFixed(0)} ms (a bare page of the app's origin fetching the` +
      ` same ${f.balances} balances with the app's headers, eight at a time, preflights included; the median of ${floorRuns} runs); the app ×${(f.ms / f.floorMs).toFixed(2)}`,
  ];
}

async function browserBenchmark(): Promise<BenchResult> {
  const lines = [loadLine()];
  const figures = new Map<number, BrowserResyncFigures>();
  const app = await serveApp();
  try {
    for (const accounts of [100, 1000, 3000]) {
      const f = await resyncInChromium(app, accounts);
      figures.set(accounts, f);
      lines.push(...browserLines(f));
    }
  } finally {
    await app.close();
  }
  lines.push(loadLine());
  const hundred = figures.get(100)!;
  const thousand = figures.get(1000)!;
  const many = figures.get(3000)!;
  const growth = (pick: (f: BrowserResyncFigures) => number) => pick(thousand) / pick(hundred);
  const timeGrowth = growth((f) => f.ms);
  const messageGrowth = growth((f) => f.messages);
  const objectGrowth = growth((f) => f.objects);
  const everyBalance = (f: BrowserResyncFigures) => f.balances === f.accounts;
  const withinFloor = (f: BrowserResyncFigures) => f.ms / f.floorMs;
  const checks = [
    ...[thousand, many].map(
      (f) =>
        [
          `${f.accounts.toLocaleString("en")} accounts in Chromium: ${f.balances} of ${f.accounts} balances, the last reported` +
            ` ${f.ms.toFixed(0)} ms after the last digit, ×${withinFloor(f).toFixed(2)} the network floor of ${f.floorMs.toFixed(0)} ms` +
            ` (goal: all, ≤ ×${browserGoals.floorRatio})`,
          everyBalance(f) && withinFloor(f) <= browserGoals.floorRatio,
        ] as const,
    ),
    [
      `1,000 accounts in Chromium: the first balance request ${thousand.firstBalanceMs.toFixed(0)} ms after the last digit (goal ≤ ${browserGoals.firstBalanceMs} ms)`,
      thousand.firstBalanceMs <= browserGoals.firstBalanceMs,
    ],
    [
      `1,000 accounts in Chromium: ${thousand.messages} messages to the page (goal ≤ ${before.messages}, as before)`,
      thousand.messages <= before.messages,
    ],
    [
      `1,000 accounts in Chromium: page and worker heap added ${thousand.heapAddedMB.toFixed(0)} MB (goal ≤ ${before.heapAddedMB} MB, as before)`,
      thousand.heapAddedMB <= before.heapAddedMB,
    ],
    [
      `1,000 accounts in Chromium: event loop up to ${thousand.loopDelayMs.toFixed(0)} ms late (goal ≤ ${before.loopDelayMs} ms, as before)`,
      thousand.loopDelayMs <= before.loopDelayMs,
    ],
    [
      `100 to 1,000 accounts in Chromium: time ×${timeGrowth.toFixed(1)}, messages ×${messageGrowth.toFixed(1)}, decoded objects ×${objectGrowth.toFixed(1)} (goal each ≤ ${browserGoals.growth})`,
      Math.max(timeGrowth, messageGrowth, objectGrowth) <= browserGoals.growth,
    ],
  ] as const;
  for (const [text, ok] of checks) lines.push(`${text} ${met(ok)}`);
  return { lines, goalMet: checks.every(([, ok]) => ok) };
}

export const benchmarks: Benchmark[] = [
  { name: "resynchronisation in Node: 10, 100 and 1,000 accounts", run: resyncBenchmark },
  { name: "resynchronisation in Chromium: 100, 1,000 and 3,000 accounts", run: browserBenchmark },
];
