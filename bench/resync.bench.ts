// The full resynchronisation of groups and accounts at 10, 100 and 1,000 accounts: time, peak
// heap and messages to the page, each size in a fresh process (bench/resync_child.ts).
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { MockServer } from "../mock-server/server";
import { startMockServer } from "../mock-server/testing";
import type { Benchmark, BenchResult } from "./bench";
import type { ResyncFigures } from "./resync_child";

const sizes = [10, 100, 1000] as const;
const goals = {
  /** 1,000 accounts against 100, in time and in peak heap: linear growth gives 10. */
  growth: 12,
  milliseconds: 3000,
  heapMB: 150,
  /** Messages to the page per resynchronisation: 2 N + 20. */
  messages: (accounts: number) => 2 * accounts + 20,
};

const heapLimitMB = 512;
const child = fileURLToPath(new URL("./resync_child.ts", import.meta.url));
const styleStub = new URL("./style_stub.mjs", import.meta.url).href;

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
      "--import",
      "tsx",
      "--import",
      styleStub,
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
  const lines: string[] = [];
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
        ` ${f.atStart.messages} messages (${(f.atStart.bytes / 1024).toFixed(0)} KB); peak heap ${f.peakHeapMB.toFixed(0)} MB`,
    );
  }
  const hundred = figures.get(100)!;
  const thousand = figures.get(1000)!;
  const slowest = (f: ResyncFigures) => Math.max(f.afterSignIn.ms, f.atStart.ms);
  const timeGrowth = slowest(thousand) / slowest(hundred);
  const heapGrowth = thousand.peakHeapMB / hundred.peakHeapMB;
  const mostMessages = Math.max(
    ...[...figures.values()].map(
      (f) => Math.max(f.afterSignIn.messages, f.atStart.messages) - goals.messages(f.accounts),
    ),
  );
  const checks = [
    [
      `1,000 against 100 accounts in time: ×${timeGrowth.toFixed(1)} (goal ≤ ${goals.growth})`,
      timeGrowth <= goals.growth,
    ],
    [
      `1,000 against 100 accounts in peak heap: ×${heapGrowth.toFixed(1)} (goal ≤ ${goals.growth})`,
      heapGrowth <= goals.growth,
    ],
    [
      `1,000 accounts: ${slowest(thousand).toFixed(0)} ms (goal ≤ ${goals.milliseconds} ms)`,
      slowest(thousand) <= goals.milliseconds,
    ],
    [
      `1,000 accounts: peak heap ${thousand.peakHeapMB.toFixed(0)} MB (goal ≤ ${goals.heapMB} MB)`,
      thousand.peakHeapMB <= goals.heapMB,
    ],
    [
      `messages to the page: at most ${mostMessages >= 0 ? "+" : ""}${mostMessages} against 2 N + 20`,
      mostMessages <= 0,
    ],
  ] as const;
  for (const [text, ok] of checks) lines.push(`${text} ${met(ok)}`);
  return { lines, goalMet: checks.every(([, ok]) => ok) };
}

export const benchmarks: Benchmark[] = [
  { name: "resynchronisation: 10, 100 and 1,000 accounts", run: resyncBenchmark },
];
