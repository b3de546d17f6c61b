/*
 * Checks the resynchronisation actions and the model reads end to end, with a harness that runs
 * actions against a local test server and a real file store. A test starts or signs in the
 * harness, runs an action, then compares the reply, the requests the server saw, the model and the
 * file. Timing is proved by holding things back: server faults, held answers, held appends and
 * fake timers. The harness `h` and the static counters of `CountedFiles` are shared by the tests,
 * so both are cleaned up after use.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { customerOf, manyAccounts } from "../../../../mock-server/sample_data";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import {
  account,
  listedAccounts,
  resynced,
  signedInCustomer,
  until,
} from "../account_actions_fixture.test-util";
import { NodeFileLayer } from "../../data_stores/database/file_layer/node_file_layer";
import { Network, NetworkState } from "../../entities/network";
import { Balance } from "../../entities/data_objects/balance";
import { GroupId } from "../../entities/data_objects/group_id";
import { Source } from "../../entities/data_objects/source";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../../entities/data_objects/subscriber_info";
import { Index } from "../../entities/list_entity";
import { GetGroups, GetSubscriberData, GetSubscribers, SetOffline } from "./model_reads";
import { ResyncAll, ResyncBalance } from "./resync_all";

/**
 * Assigned at the start of each test (by `heldResync` in some) and disposed after it; the helpers
 * below read it, so they work only once it is set.
 */
let h: ActionHarness;

afterEach(() => h.dispose());

/**
 * One value per row, in the model's order, so a result can be compared position by position with
 * `listedAccounts(h)`.
 */
const sources = (role: string): unknown[] =>
  h.accessor.subscribers.sids.map((_sid, row) => h.accessor.subscribers.data(new Index(row), role));

describe("ResyncAll", () => {
  it("offline: shows the stored copy and retries every 5 s without replying; online again: replies once", async () => {
    h = await signedInCustomer();
    // The stored copy lists the accounts in store order.
    const accounts = [...listedAccounts(h)].sort();
    await h.restart();
    await h.startUp();
    h.useFakeTimers();
    // Both reloads fail. `doResyncAll` runs them side by side and one failure is enough to make
    // the attempt give false, so the loop goes on until the faults are cleared.
    for (const path of ["/application/v3/groups", "/application/v5/accounts"])
      h.server.addFault({ kind: "drop", path });
    // Counts requests that reached the server, which may lag behind the start of an attempt;
    // `started` below counts the starts themselves.
    const attempts = (): number => h.requests("/v5/accounts").filter((r) => r.method === "GET").length;
    const before = attempts();
    // Counted where an attempt starts: a request of an early attempt may not have reached the stand-in yet.
    const started = vi.spyOn(h.accessor.subscribersDispatcher, "reloadAll");

    const action = new ResyncAll();
    const reply = h.run(action);
    await until(
      () => attempts() === before + 1 && listedAccounts(h).length === accounts.length,
      "the stored copy",
    );
    await h.settle();
    // Both sides are sorted the same way, so this compares which accounts are listed and not their
    // order.
    expect([...listedAccounts(h)].sort()).toEqual(accounts);
    // With the server's answers dropped, the rows can have come from the store alone, and their
    // source says so.
    expect(sources("infoSync")).toEqual(accounts.map(() => Source.database));
    expect(h.accessor.subscribers.synchronized).toBe(false);

    // One millisecond short of the pause in `repeatAttempts`: still one start and one request. The
    // single millisecond after it completes the 5000 and the second attempt starts.
    await vi.advanceTimersByTimeAsync(4999);
    await h.settle();
    expect([started.mock.calls.length, attempts()]).toEqual([1, before + 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveBeenCalledTimes(2);
    await until(() => attempts() === before + 2, "the second attempt");
    await h.settle();
    // Two attempts have failed by now. `replyAfter` calls back when the whole loop has ended, so a
    // failed attempt is not reported to the caller.
    expect(h.replies(action)).toEqual([]);

    h.server.clearFaults();
    // The pause after the second failure runs out and the third attempt finds the server
    // answering, which ends the loop and lets the reply go.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await reply).errorCode).toBeUndefined();
    expect(h.accessor.subscribers.synchronized).toBe(true);
    expect(sources("infoSync")).toEqual(accounts.map(() => Source.server));
    // Time enough for four more pauses. The count stays at three attempts, so the loop has really
    // ended and is not just waiting.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(attempts()).toBe(before + 3);
    expect(h.replies(action)).toHaveLength(1);
  });

  it("with the session rejected by the server: replies synchronised at once, loading nothing", async () => {
    h = await ActionHarness.start();
    await h.startUp();
    await h.signIn();
    // `doResyncAll` looks at this state before it starts either reload and gives true, so the loop
    // ends after one pass and the flag is set without a request.
    h.accessor.networkEntity.setState(NetworkState.tokenRejected);
    await h.run(new ResyncAll());
    expect(h.accessor.subscribers.synchronized).toBe(true);
    // Signing in does not ask for accounts or groups by itself, so the whole log can be checked
    // without a starting count.
    expect(h.requests("/v5/accounts")).toEqual([]);
    expect(h.requests("/v3/groups")).toEqual([]);
  });
});

/** Node's files, with the appends counted as they complete; they may be held back. */
class CountedFiles extends NodeFileLayer {
  /**
   * Static, because the harness makes the instance through a factory and the tests have no other
   * hold on it. The values therefore outlive a test and need `reset()`.
   */
  static completed = 0;
  /**
   * Appends begun and not yet ended, held ones included. Zero does not mean that nothing is still
   * to be written: a store waiting for its window has not begun its append. Hence the tests that
   * expect a write also wait for `completed` to grow.
   */
  static inFlight = 0;
  static holding = false;
  /**
   * The resolvers of the appends that are waiting; calling one lets its append go on.
   */
  static readonly held: (() => void)[] = [];
  /** The lines of each write, in order. */
  static readonly lines: number[] = [];

  /**
   * The arrays are emptied in place, since the fields are readonly. Resolvers still in `held` are
   * dropped without being called, so a test that holds appends has to call `release()` itself.
   */
  static reset(): void {
    CountedFiles.lines.length = 0;
    CountedFiles.completed = 0;
    CountedFiles.inFlight = 0;
    CountedFiles.holding = false;
    CountedFiles.held.length = 0;
  }

  static release(): void {
    // Cleared before the waiting appends are let go, so an append that comes later passes straight
    // through. `splice(0)` empties the list as it hands it over, and no resolver is called twice.
    CountedFiles.holding = false;
    for (const go of CountedFiles.held.splice(0)) go();
  }

  override async append(path: string, bytes: Uint8Array): Promise<void> {
    CountedFiles.inFlight++;
    try {
      // Waits before the real append, so held bytes have not touched the file.
      if (CountedFiles.holding) await new Promise<void>((resolve) => CountedFiles.held.push(resolve));
      await super.append(path, bytes);
      // Counts the newline bytes of the write: two records ending in a newline count as 2. Reached
      // only when the append succeeded; a failed one leaves `lines` and `completed` as they were,
      // while the `finally` still lowers `inFlight`.
      CountedFiles.lines.push(bytes.filter((byte) => byte === 0x0a).length);
      CountedFiles.completed++;
    } finally {
      CountedFiles.inFlight--;
    }
  }
}

/**
 * Matches the end of a path such as /application/v4/accounts/1003/data, whatever stands before the
 * version.
 */
const balancePath = /\/v4\/accounts\/\d+\/data$/;
/**
 * How many rows have had their balance answered by the server; a row still showing the stored copy
 * is not counted.
 */
const balancesLoaded = (): number =>
  sources("balanceSync").filter((source) => source === Source.server).length;

/** The balances the store holds for the listed accounts, and the model's, by server id. */
async function storedAndHeldBalances(): Promise<[number[], number[]]> {
  const subscribers = h.accessor.subscribers;
  const repository = h.accessor.database.subscribersRepository;
  const stored: number[] = [];
  for (const sid of subscribers.getSubscribers())
    stored.push((await repository.getSubscriberBalance(sid)).payment);
  // Both lists follow the order of `getSubscribers()`, so equal positions belong to the same
  // account and the two can be compared directly.
  return [stored, subscribers.getSubscribers().map((sid) => subscribers.getSubscriberBalance(sid).payment)];
}

describe("ResyncAll and the database file", () => {
  afterEach(() => CountedFiles.reset());

  it("asks for the balances once the list is merged, while its records are still being written, and stores them after", async () => {
    h = await ActionHarness.start({
      fileLayer: () => new CountedFiles(),
      fetch: () =>
        throughStandIn((url, init) => {
          if (!new URL(url).pathname.endsWith("/v5/accounts")) return undefined;
          // From the list's answer on, the file's writes wait.
          return globalThis.fetch(url, init).then((response) => {
            // Set before the answer is handed on, so the writes that the list causes find the hold
            // already in place.
            CountedFiles.holding = true;
            return response;
          });
        }),
    });
    await h.startUp();
    await h.signIn();
    const action = new ResyncAll();
    const reply = h.run(action);
    // No write made after the list's answer can reach the file until the release below.
    await until(() => h.requests().some((r) => balancePath.test(r.path)), "a balance request");
    // The merge is still storing the accounts (the entity lists each once its record is stored).
    expect([h.accessor.subscribers.size, h.replies(action)]).toEqual([0, []]);
    // The reply depends on these writes: without the release the merge would not finish and the
    // next line would wait in vain.
    CountedFiles.release();
    expect((await reply).errorCode).toBeUndefined();
    // The sample customer has five accounts. The reply alone does not show that their balances
    // have come in.
    await until(() => balancesLoaded() === 5, "the balances");
    await until(() => CountedFiles.inFlight === 0, "the writes");
    // Each account's reload was stored after its record: the store holds what the model holds.
    await expect.poll(storedAndHeldBalances).toEqual([
      [1555.77, 612.4, 2310, 845.3, 0],
      [1555.77, 612.4, 2310, 845.3, 0],
    ]);
  });

  /**
   * A second resynchronisation of the signed-in sample customer whose balance answers wait for
   * `answer()`, one at a time, with the stores' window on fake timers; `before` counts the file's
   * writes once the list's own are done.
   */
  async function heldResync(
    accounts?: number,
  ): Promise<{ answer: () => Promise<void>; answerAll: () => void; before: number }> {
    // False through the first resynchronisation, whose balances must arrive normally, and true
    // just before the second.
    let holdBalances = false;
    const heldBalances: (() => void)[] = [];
    h = await ActionHarness.start({
      fileLayer: () => new CountedFiles(),
      fetch: () =>
        throughStandIn((url, init) => {
          if (!holdBalances || !balancePath.test(new URL(url).pathname)) return undefined;
          // The request itself is kept back, not just its answer: `fetch` is called when the test
          // lets this entry go.
          return new Promise((resolve) => heldBalances.push(() => resolve(globalThis.fetch(url, init))));
        }),
    });
    // Has to come before the sign-in and the first resynchronisation, so that the list they work
    // with is the long one. Without a number the customer keeps the five sample accounts.
    if (accounts !== undefined) customerOf(h.server).accounts = manyAccounts(accounts);
    await h.startUp();
    await h.signIn();
    await resynced(h);
    // The first resynchronisation's own stores go first (their window runs in real time).
    await new Promise((resolve) => setTimeout(resolve, 100));
    await until(() => CountedFiles.inFlight === 0, "the first writes");
    // The stores' window stands still: the balances' writes can only go once it has passed.
    h.useFakeTimers();
    holdBalances = true;
    // `ResyncAll` replies although its balance requests are held, so the reply does not wait for
    // the balances.
    expect((await h.run(new ResyncAll())).errorCode).toBeUndefined();
    await until(() => CountedFiles.inFlight === 0, "the list's writes");
    let answered = 0;
    // One answer at a time, each taken in (and, were it written at once, on file) before the next.
    const answer = async () => {
      await until(() => heldBalances.length > 0, "a balance request");
      // Oldest request first. The wait above guarantees that there is one to take.
      heldBalances.shift()!();
      answered++;
      // An exact match: after the third answer three rows must show the server as their source and
      // the others must not yet.
      await until(() => balancesLoaded() === answered, "the balance");
      await until(() => CountedFiles.inFlight === 0, "the writes");
      await h.settle();
    };
    // Every answer at once, now and as the requests after them come.
    const answerAll = () => {
      // Lifted first, so that requests made after the loop below are not held with nobody left to
      // release them.
      holdBalances = false;
      for (const go of heldBalances.splice(0)) go();
    };
    // `before` is read after the list's writes have ended and with the balances still held, so
    // what is counted beyond it comes from the balances.
    return { answer, answerAll, before: CountedFiles.completed };
  }

  it("writes the balances of one resynchronisation to the file together, in one write", async () => {
    const { answer, before } = await heldResync();
    for (let answered = 1; answered <= 5; answered++) await answer();
    // All five balances are in the model but the fake clock has not been moved on, so their stores
    // are still waiting together.
    expect(CountedFiles.completed - before).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    // `inFlight` is zero before the write begins as well, so `completed` has to grow too before
    // the count is worth reading.
    await until(() => CountedFiles.inFlight === 0 && CountedFiles.completed > before, "the balances' write");
    expect(CountedFiles.completed - before).toBe(1);
    const [stored, held] = await storedAndHeldBalances();
    expect(stored).toEqual(held);
  });

  it.each([
    ["once the last answer is in", false],
    ["after three seconds at most", true],
  ])("keeps the balances' stores while a balance request is out, and writes them %s", async (_, capped) => {
    const { answer, before } = await heldResync();
    // Four of the five accounts; the fifth request stays out and keeps the stores waiting.
    for (let answered = 1; answered <= 4; answered++) await answer();
    // Four answers in, one request out: the window passes again and again, and nothing is written.
    await vi.advanceTimersByTimeAsync(2900);
    await h.settle();
    await until(() => CountedFiles.inFlight === 0, "any write");
    expect(CountedFiles.completed - before).toBe(0);
    if (capped) {
      // 2900 + 100 makes the three seconds of the limit. The four waiting stores go in one write
      // although a request is still out.
      await vi.advanceTimersByTimeAsync(100);
      await until(() => CountedFiles.inFlight === 0 && CountedFiles.completed > before, "the four stores");
      expect(CountedFiles.completed - before).toBe(1);
    }
    await answer();
    await vi.advanceTimersByTimeAsync(50);
    // In the capped case one write is already counted, so the wait must go beyond `before + 1`;
    // otherwise it would end before the last store is written.
    await until(
      () => CountedFiles.inFlight === 0 && CountedFiles.completed > before + (capped ? 1 : 0),
      "the last",
    );
    // Capped: one write for the first four balances and one for the fifth. Otherwise one write
    // carries all five.
    expect(CountedFiles.completed - before).toBe(capped ? 2 : 1);
    const [stored, held] = await storedAndHeldBalances();
    expect(stored).toEqual(held);
  });
  it("writes the stores of many accounts two hundred at a time, each slice once the one before is on file", async () => {
    const { answerAll, before } = await heldResync(250);
    // 250 accounts make two slices, 200 and 50, hence the two writes expected below.
    answerAll();
    await until(() => balancesLoaded() === 250, "the balances");
    await vi.advanceTimersByTimeAsync(50);
    await until(() => CountedFiles.completed - before === 2, "two writes");
    await h.settle();
    await until(() => CountedFiles.inFlight === 0, "the writes");
    // Checked again once things have settled: the wait above ends as soon as the second write is
    // counted and would not notice a third one following it.
    expect(CountedFiles.completed - before).toBe(2);
    const [stored, held] = await storedAndHeldBalances();
    expect(stored).toEqual(held);
  });
});

describe("ResyncAll with a long list", () => {
  afterEach(() => CountedFiles.reset());

  it("stores the new accounts of a long list two hundred records at a time", async () => {
    h = await ActionHarness.start({ fileLayer: () => new CountedFiles() });
    customerOf(h.server).accounts = manyAccounts(250);
    await h.startUp();
    await h.signIn();
    // The writes made up to the sign-in are skipped by starting from this position.
    const written = CountedFiles.lines.length;
    expect((await h.run(new ResyncAll())).errorCode).toBeUndefined();
    // The records of the list in slices (a slice's write may carry a few other records too),
    // small writes (the groups, the automatic payments) beside them, then the balances' stores.
    const slices = () =>
      CountedFiles.lines
        .slice(written)
        .filter((lines) => lines >= 50)
        .map((lines) => lines - (lines % 10));
    await until(() => slices().length >= 2, "the list's writes");
    // `slices` rounds down to tens, to leave out the odd records that travel along: 203 lines
    // count as 200 and 57 as 50, while a write under 50 lines is dropped. Just the first two are
    // compared, because the balances' stores that follow can be large too.
    expect(slices().slice(0, 2)).toEqual([200, 50]);
    await until(() => balancesLoaded() === 250, "the balances");
    expect(h.accessor.subscribers.size).toBe(250);
  });
});

describe("ResyncBalance", () => {
  it("with no accounts replies at once", async () => {
    h = await ActionHarness.start();
    await h.startUp();
    await h.signIn();
    // No resynchronisation has filled the model, so the loop over its rows starts no reload and
    // there is nothing to wait for.
    expect((await h.run(new ResyncBalance())).errorCode).toBeUndefined();
    expect(h.requests("/data")).toEqual([]);
  });

  it("reloads every account; one failing account keeps `Source` 1 and the others go on", async () => {
    h = await signedInCustomer();
    // Signing in and loading the sample customer has already asked for balances, so the requests
    // are counted from here.
    const before = h.requests("/data").length;
    h.server.addFault({ kind: "error", path: "/application/v4/accounts/1003/data" });
    // The failure is caught and logged within that account's own reload. `Promise.all` therefore
    // sees no rejection, waits for the other four, and the reply carries no error.
    expect((await h.run(new ResyncBalance())).errorCode).toBeUndefined();
    // One request per account: the failing one is not asked a second time.
    expect(h.requests("/data").length - before).toBe(5);
    const failed = listedAccounts(h).indexOf(1003);
    expect(sources("balanceSync")).toEqual(
      listedAccounts(h).map((_id, row) => (row === failed ? Source.database : Source.server)),
    );
  });
});

describe("model reads", () => {
  it("GetSubscribers, GetGroups and GetSubscriberData copy the model", async () => {
    h = await signedInCustomer();
    const subscribers = (await h.run(new GetSubscribers())).subscriberIds!;
    expect(subscribers.map((sid) => sid.networkId)).toEqual(listedAccounts(h));
    const groups = await h.run(new GetGroups());
    expect(groups.groupIds!.map((gid) => gid.networkId)).toEqual([101, 102, 103]);
    // The key is a new `GroupId`, not the object stored in the map, so `IdMap` has to find entries
    // by the id's value; a plain `Map` would give undefined here.
    expect(groups.groupInfos!.get(new GroupId(102))?.name).toBe("Дача");

    const sid = account(h, 1001);
    const info = await h.run(new GetSubscriberData<SubscriberInfo>({ subscriberId: sid, role: "info" }));
    expect(info.data).toBeInstanceOf(SubscriberInfo);
    expect(info.data?.providerName).toBe("АО «Корвельт Энергосбыт»");
    const balance = await h.run(new GetSubscriberData<Balance>({ subscriberId: sid, role: "balance" }));
    expect(balance.data).toBeInstanceOf(Balance);
    // A sync role holds a `Source` value, not an object, hence the number as its type.
    const sync = await h.run(new GetSubscriberData<number>({ subscriberId: sid, role: "balanceSync" }));
    expect(sync.data).toBe(Source.server);
  });

  it("GetSubscriberData of an account that is not held replies with an error", async () => {
    h = await signedInCustomer();
    // No account has this id, so `positionOf` gives a negative row and the action fills its error
    // fields in place of `data`. It still replies, which is why `run` can be awaited.
    const reply = await h.run(new GetSubscriberData({ subscriberId: new SubscriberId(42), role: "info" }));
    expect([reply.errorTitle, reply.errorCode, reply.data]).toEqual([
      "Unknown subscriber: SubId: 42 -1",
      -1,
      undefined,
    ]);
  });

  it("SetOffline never replies; sent twice it posts the network state once", async () => {
    h = await ActionHarness.start();
    await h.startUp();
    void h.accessor.networkEntity; // made (and posted) before counting
    let posts = 0;
    // Counts how often the network entity is posted on the bus, whatever its state.
    h.accessor.entityBus.subscribe((entity) => {
      if (entity instanceof Network) posts++;
    });
    // `send` and not `run`: there is no reply to wait for. The second message finds the state
    // already set and posts nothing, so the count stays at 1; going back online makes it 2.
    h.send(new SetOffline({ offline: true }));
    h.send(new SetOffline({ offline: true }));
    await h.settle();
    expect(h.accessor.networkEntity.isState(NetworkState.slow)).toBe(true);
    expect(posts).toBe(1);
    h.send(new SetOffline({ offline: false }));
    await h.settle();
    expect(h.accessor.networkEntity.isState(NetworkState.slow)).toBe(false);
    expect(posts).toBe(2);
    expect(h.received.filter((m) => m instanceof SetOffline)).toEqual([]);
  });
});
