// One leg of the resynchronisation benchmark, in a process of its own so that its heap is its own:
// `node --import tsx bench/resync_child.ts <accounts> <stand-in address>` prints one JSON line with
// the figures. The stand-in runs in the benchmark's own process, so that its work and its heap are
// not counted here; it already gives the first customer that many accounts.
//
// The real worker root runs over a real message port against the stand-in with that many
// accounts and a database file in a temporary directory; the other end of the port is the page:
// the presenters of the screens shown after a sign-in (bench/resync_page.ts) over a gate that
// decodes every message as the page's does. Two resynchronisations are measured, each started by
// the main tab host as it opens: the first after the sign-in (the database is empty) and the one
// of the next start (stored copy first, then the server), each until every balance and automatic
// payment has come and every message arrived.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { getHeapStatistics } from "node:v8";
import "../src/gate/crossing_classes";
import { encodeMessage } from "../src/gate/codec";
import { samplePassword, samplePhone } from "../mock-server/sample_data";
import { Accessor } from "../src/interactor/accessor";
import { ActionBase } from "../src/interactor/actions/action_base";
import { PingAction } from "../src/interactor/actions/ping";
import { InitializeApplication } from "../src/interactor/actions/session/start_up";
import { InitAuthorize } from "../src/interactor/actions/session/sign_in";
import { Index } from "../src/interactor/entities/list_entity";
import { Source } from "../src/interactor/entities/data_objects/source";
import { createServer } from "vite";
import type * as PageModule from "./resync_page";

export interface ResyncFigures {
  accounts: number;
  /** Milliseconds, messages to the page and their bytes (as posted) of each measured resynchronisation. */
  afterSignIn: { ms: number; messages: number; bytes: number };
  atStart: { ms: number; messages: number; bytes: number };
  /** The highest used heap seen during both above the live heap before the first, in megabytes. */
  peakHeapMB: number;
  /** The live heap the first adds (collected before and after), in megabytes: its copies, lists and screens. */
  keptHeapMB: number;
  /** The presenters that made the page's subscriptions. */
  screens: string[];
  /** Messages and kilobytes by class, the most bytes first. */
  byTag: [string, number, number][];
}

const count = Number(process.argv[2]);
const serverUrl = process.argv[3];
if (!Number.isInteger(count) || count < 0 || serverUrl === undefined)
  throw new Error("usage: resync_child.ts <accounts> <stand-in address>");

// The page's modules load as the app's build sees them (its environment, style sheets, asset
// tables), each side of the gate with its own classes, as in the browser.
const root = fileURLToPath(new URL("..", import.meta.url));
const vite = await createServer({
  root,
  configFile: false,
  logLevel: "error",
  appType: "custom",
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
const { openShownScreens, PortGate, isAction } = (await vite.ssrLoadModule(
  "/bench/resync_page.ts",
)) as typeof PageModule;
// The page's actions count from 0 on its side: the benchmark's own take other ids.
ActionBase.counter = 1_000_000;

let peak = 0;
function sampleHeap(): void {
  const used = getHeapStatistics().used_heap_size;
  if (used > peak) peak = used;
}

process.env.VITE_SERVER_HOST = serverUrl;
const directory = await mkdtemp(join(tmpdir(), "resync-bench-"));

interface WorkerEnd {
  accessor: Accessor;
  port: MessagePort;
  page: MessagePort;
  gate: PageModule.PortGate;
}

let messages = 0;
/** Messages and bytes by the class of what came, over both resynchronisations. */
const byTag = new Map<string, { messages: number; bytes: number }>();
let bytes = 0;
const waiting = new Map<number, (reply: PageModule.Reply) => void>();

function startWorker(): Promise<WorkerEnd> {
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    const accessor = new Accessor(channel.port1 as never);
    let gate: PageModule.PortGate | undefined;
    let postings = 0;
    // Sampled while the worker posts its copies: a long synchronous stretch is where they pile up.
    accessor.entityBus.subscribe(() => {
      if (++postings % 64 === 0) sampleHeap();
    });
    channel.port2.onmessage = (event: MessageEvent) => {
      if (event.ports.length > 0) {
        const port = event.ports[0]!;
        gate = new PortGate(port);
        resolve({ accessor, port, page: channel.port2, gate });
        return;
      }
      messages++;
      const size = typeof event.data === "string" ? event.data.length : JSON.stringify(event.data).length;
      bytes += size;
      sampleHeap();
      const message = gate!.receive(event.data);
      const tag = (message as { tag?: string } | undefined)?.tag ?? typeof message;
      const seen = byTag.get(tag) ?? { messages: 0, bytes: 0 };
      seen.messages++;
      seen.bytes += size;
      byTag.set(tag, seen);
      if (isAction(message)) {
        waiting.get(message.id)?.(message);
        waiting.delete(message.id);
      }
    };
    accessor.work();
  });
}

/** Sends one of the benchmark's own actions; its reply, decoded on the page's side. */
function run<A extends ActionBase>(end: WorkerEnd, action: A): Promise<A> {
  const reply = new Promise<A>((resolve) =>
    waiting.set(action.id, resolve as unknown as (r: PageModule.Reply) => void),
  );
  end.port.postMessage(encodeMessage(action));
  return reply;
}

async function closeWorker(end: WorkerEnd): Promise<void> {
  await end.accessor.database.close();
  end.accessor.close();
  end.page.close();
  end.port.close();
}

/** Every account's balance, readings and automatic payment have come from the server. */
function loaded(accessor: Accessor): boolean {
  const subscribers = accessor.subscribers;
  if (subscribers.size !== count) return false;
  for (let row = 0; row < subscribers.size; row++) {
    const index = new Index(row);
    if (subscribers.data(index, "balanceSync") !== Source.server) return false;
    if (subscribers.data(index, "autoPaymentSync") !== Source.server) return false;
  }
  return true;
}

async function untilLoaded(accessor: Accessor): Promise<void> {
  const deadline = Date.now() + 300_000;
  while (!loaded(accessor)) {
    if (Date.now() > deadline) throw new Error("the accounts did not load");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A full collection (the child runs with --expose-gc), then the live heap. */
function liveHeap(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return getHeapStatistics().used_heap_size;
}

/**
 * Opens the screens shown after a sign-in, whose host starts the resynchronisation, and waits for its end;
 * `afterIt` runs once it has ended, before the screens close.
 */
async function measuredResync(
  end: WorkerEnd,
  afterIt: () => void = () => {},
): Promise<{ ms: number; messages: number; bytes: number }> {
  const before = { messages, bytes };
  const started = performance.now();
  const screens = openShownScreens(end.gate);
  shownScreens = screens.names;
  await untilLoaded(end.accessor);
  await run(end, new PingAction("settle"));
  const ms = performance.now() - started;
  afterIt();
  screens.dispose();
  // The settling ping's reply is not the resynchronisation's.
  return { ms, messages: messages - before.messages - 1, bytes: bytes - before.bytes };
}

let shownScreens: string[] = [];

try {
  let end = await startWorker();
  const started = await run(end, new InitializeApplication({ documentsPath: directory }));
  if (started.errorTitle !== undefined) throw new Error(started.errorTitle);
  const signedIn = await run(end, new InitAuthorize({ login: samplePhone, password: samplePassword }));
  if (signedIn.result.size > 0) throw new Error(String(signedIn.result.get("errTitle")));
  // Garbage of the sign-in would otherwise be counted, or collected, inside the figure.
  const baseline = liveHeap();
  peak = baseline;
  let kept = baseline;
  const afterSignIn = await measuredResync(end, () => (kept = liveHeap()));

  await closeWorker(end);
  end = await startWorker();
  const restarted = await run(end, new InitializeApplication({ documentsPath: directory }));
  if (restarted.errorTitle !== undefined) throw new Error(restarted.errorTitle);
  const atStart = await measuredResync(end);
  await closeWorker(end);

  const figures: ResyncFigures = {
    accounts: count,
    afterSignIn,
    atStart,
    peakHeapMB: Math.max(0, peak - baseline) / 2 ** 20,
    keptHeapMB: Math.max(0, kept - baseline) / 2 ** 20,
    screens: shownScreens,
    byTag: [...byTag]
      .map(([tag, seen]): [string, number, number] => [tag, seen.messages, Math.round(seen.bytes / 1024)])
      .sort((a, b) => b[2] - a[2]),
  };
  console.log(JSON.stringify(figures));
} finally {
  await vite.close();
  await rm(directory, { recursive: true, force: true });
}
