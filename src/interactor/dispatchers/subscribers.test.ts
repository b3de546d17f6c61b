/*
 * Drives a dispatcher of customer accounts against a mock server and a real database file, and
 * checks what ends up in the entity, the store and the server's request log. Tests usually choose
 * the server's account list, open a model, run a reload and compare; a second `open` over the same
 * directory plays the part of a restart, so stored data carries over within one test. `reloadAll`
 * resolves once its merge is done, while balances, readings and automatic payments arrive through
 * reloads it does not wait for. Tests that need those results must therefore install
 * `trackReloads` before the call and await its function afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../../application_settings";
import { Logger } from "../../utilities/logging";
import type { Fault } from "../../../mock-server/server";
import { GroupId } from "../entities/data_objects/group_id";
import { Source } from "../entities/data_objects/source";
import { SubServiceIndication } from "../entities/data_objects/sub_service_indication";
import { SubscriberId } from "../entities/data_objects/subscriber_id";
import { Index } from "../entities/list_entity";
import { Subscribers as SubscribersEntity } from "../entities/subscribers";
import { customerOf, manyAccounts } from "../../../mock-server/sample_data";
import { afterResponse, World, type Model } from "./dispatcher_fixture.test-util";
import { balanceRequestsAtOnce, type Subscribers } from "./subscribers";

let world: World;
/**
 * Read once at load, before a test lowers the shared setting, so `afterEach` has the original
 * value to put back.
 */
const savedConnectTimeout = ApplicationSettings.connectTimeout;

beforeEach(async () => {
  // Each test gets its own server and temporary directory, so accounts, faults and stored records
  // cannot pass from one test to the next.
  world = await World.start();
});

afterEach(async () => {
  // The time-out and the `Logger` spies sit on objects that outlive a test, so both are restored
  // here even when the test failed halfway. `dispose` then closes the last opened database before
  // its directory is removed.
  ApplicationSettings.connectTimeout = savedConnectTimeout;
  vi.restoreAllMocks();
  await world.dispose();
});

/**
 * The server's ids of the sample accounts at indexes 0 to 4. `serverLists` and `storeAccounts`
 * take the indexes, while assertions use these ids: `storeAccounts(0, 1)` stores A and B.
 */
const A = 1001;
const B = 1002;
const C = 1003;
const D = 1004;
const E = 1005;

function listedIds(entity: SubscribersEntity): number[] {
  return entity.getSubscribers().map((sid) => sid.networkId);
}

/**
 * The order fixes the positions that the tests slice by: 0 info, 1 balance, 2 group, 3 readings, 4
 * automatic payment. Inserting a role in the middle would shift expectations such as `slice(0, 4)`
 * and `[4]`.
 */
const roles = ["infoSync", "balanceSync", "groupSync", "subserviceIndicationsSync", "autoPaymentSync"];

/** Info, balance, group, readings and automatic-payment `Source` of one account. */
function sources(entity: SubscribersEntity, networkId: number): (number | undefined)[] {
  // An id built from the network id alone is enough to find the row. The account has to be listed;
  // the bus subscribers below test `positionOf` for that before they call this.
  const row = entity.positionOf(new SubscriberId(networkId));
  return roles.map((role) => entity.data<number | undefined>(new Index(row), role));
}

/** Records the reloads the dispatcher starts without waiting, so a test can wait for them. */
function trackReloads(dispatcher: Subscribers): () => Promise<void> {
  // The spies still run the real methods and merely record the calls. They see nothing that was
  // started earlier, so they have to be in place before `reloadAll`. The returned function waits
  // for the calls recorded up to the moment it is invoked, which is why it is called after
  // `reloadAll` has resolved.
  const balance = vi.spyOn(dispatcher, "reloadBalanceAndIndications");
  const autoPayments = vi.spyOn(dispatcher, "reloadAutoPayments");
  return async () => {
    await Promise.all([...balance.mock.results, ...autoPayments.mock.results].map((r) => r.value));
  };
}

/** Stores the listed accounts as a first resynchronisation does, and waits for all of it. */
async function storeAccounts(...indexes: number[]): Promise<void> {
  world.serverLists(...indexes);
  const model = await world.open();
  const settled = trackReloads(model.subscribersDispatcher);
  await model.subscribersDispatcher.reloadAll();
  // Without this wait the next `world.open` would close the database while balances and readings
  // are still being written, and the restarted model could find incomplete records.
  await settled();
}

/** The milestones found in the rows one after another. */
function inOrder(rows: string[], milestones: string[]): string[] {
  // Each search starts after the previous hit, so one row cannot serve two milestones, and rows in
  // between are ignored. The result stops at the first milestone not found: rows x, a, y, c with
  // milestones a, b, c give just a, and the comparison with the full list then shows where the
  // sequence broke.
  const found: string[] = [];
  let from = 0;
  for (const milestone of milestones) {
    const at = rows.indexOf(milestone, from);
    if (at < 0) break;
    found.push(milestone);
    from = at + 1;
  }
  return found;
}

function dedupe<T>(values: T[]): T[] {
  // Drops a value only when it equals its direct predecessor, so a return to an earlier state
  // stays visible: 0, 0, 2, 2, 0 becomes 0, 2, 0.
  return values.filter((value, i) => i === 0 || value !== values[i - 1]);
}

/** A restarted model with the stored accounts listed again and every background reload done. */
async function restartedWithStored(): Promise<Model> {
  // The server outlives the model and still serves the list last given to `serverLists`. Once
  // settled, the balance and the automatic payment are marked as coming from the server; the
  // failure tests below depend on that starting point.
  const model = await world.open();
  const settled = trackReloads(model.subscribersDispatcher);
  await model.subscribersDispatcher.reloadAll({ database: true });
  await settled();
  return model;
}

async function storedIds(model: Model): Promise<SubscriberId[]> {
  return model.database.subscribersRepository.getSubscribers();
}

describe("reloadAll", () => {
  // The expected order differs from the server's: indexes 0, 1, 2, 3 are A, B, C, D there, but the
  // entity must end with D before C. With E added, E goes between B and D.
  it.each([
    [
      [0, 1, 2, 3],
      [A, B, D, C],
    ],
    [
      [0, 1, 2, 3, 4],
      [A, B, E, D, C],
    ],
  ])("on an empty database the server's %j end in the order %j, all stored", async (indexes, order) => {
    world.serverLists(...indexes);
    const model = await world.open();
    // The background reloads are deliberately not awaited: ids, groups and infos must already be
    // stored when `reloadAll` itself resolves.
    await model.subscribersDispatcher.reloadAll();

    expect(listedIds(model.subscribers)).toEqual(order);
    const stored = await storedIds(model);
    for (const sid of model.subscribers.getSubscribers()) {
      const record = stored.find((s) => s.equals(sid));
      // The id held by the entity must carry the key of its own stored record, because later reads
      // and writes of the account use that same id object.
      expect(record?.dataBaseId).toBe(sid.dataBaseId);
      expect(sid.dataBaseId).toBeGreaterThanOrEqual(0);
      const account = world.sampleAccounts.find((a) => a.accountId === sid.networkId)!;
      expect((await model.database.subscribersRepository.getSubscriberGroup(sid)).networkId).toBe(
        account.objectId,
      );
      expect((await model.database.subscribersRepository.getSubscriberInfo(sid)).providerName).toBe(
        account.providerName,
      );
    }
    // The loop walks over the entity's accounts and would not notice surplus records; the count
    // does.
    expect(stored).toHaveLength(order.length);
  });

  it("merges the server's list into the stored one: removed, added and kept accounts", async () => {
    await storeAccounts(0, 1);
    // This model is opened just to read the stored keys. The next `open` closes its database
    // before using the same file.
    const before = await storedIds(await world.open());
    const storedB = before.find((sid) => sid.networkId === B)!;

    // Against the stored A and B, this list makes A the removed account, B the kept one and C the
    // added one.
    world.serverLists(1, 2);
    const model = await world.open();
    await model.subscribersDispatcher.reloadAll();

    expect(listedIds(model.subscribers)).toEqual([B, C]);
    // B keeps its database key, which shows that a kept account is updated in place and not
    // removed and stored again under a new key.
    expect(model.subscribers.getSubscribers()[0]!.dataBaseId).toBe(storedB.dataBaseId);
    for (const id of [B, C]) {
      // Positions 0 and 2, info and group, come with the listing itself. Balance and readings
      // belong to the background reloads, whose progress at this point is not fixed, so they are
      // left out.
      expect(sources(model.subscribers, id).filter((_, i) => i === 0 || i === 2)).toEqual([
        Source.server,
        Source.server,
      ]);
    }
    const after = await storedIds(model);
    // `sort` without a comparator compares as text, which matches the numeric order here because
    // the ids all have four digits.
    expect(after.map((sid) => sid.networkId).sort()).toEqual([B, C]);
    expect(after.find((sid) => sid.networkId === B)!.dataBaseId).toBe(storedB.dataBaseId);
  });

  it("shows stored data with Source 1, the merged list with 2, then each reload's data with 2", async () => {
    await storeAccounts(0, 1, 2);
    const model = await world.open();
    const rows: (number | undefined)[][] = [];
    // The bus is a plain `Subject`: it delivers at once and replays nothing, so the subscription
    // has to precede the reload. `sources` builds a new array for each post, which preserves the
    // state of that moment although the entity goes on changing. The position check skips posts
    // made before A is listed.
    model.bus.subscribe((posted) => {
      if (posted instanceof SubscribersEntity && posted.positionOf(new SubscriberId(A)) >= 0) {
        rows.push(sources(posted, A));
      }
    });
    const settled = trackReloads(model.subscribersDispatcher);
    await model.subscribersDispatcher.reloadAll();
    // Taken directly after `reloadAll` resolves, before the background answers are in: info and
    // group are already the server's (2), balance and readings are still the stored ones (1), and
    // the automatic payment is unset (0).
    const atMerge = sources(model.subscribers, A);
    await settled();

    // info, balance, group, readings: reset, stored data read, list merged, own reload done
    const milestones = ["0,0,0,0", "1,1,1,1", "2,1,2,1", "2,2,2,2"];
    // `inOrder` tolerates intermediate rows, such as one where the balance has arrived and the
    // readings have not, and insists only on the sequence of the four milestones.
    expect(
      inOrder(
        rows.map((row) => row.slice(0, 4).join(",")),
        milestones,
      ),
    ).toEqual(milestones);
    expect(atMerge).toEqual([2, 1, 2, 1, 0]);
    // The automatic payment stays 0 until its own reload is done.
    expect(dedupe(rows.map((row) => row[4]))).toEqual([0, 2]);
    expect(sources(model.subscribers, A)).toEqual([2, 2, 2, 2, 2]);
    // The server's balance and readings are stored by the per-account reload.
    const sid = model.subscribers.getSubscribers()[0]!;
    expect((await model.database.subscribersRepository.getSubscriberBalance(sid)).balance).toBe(-1555.77);
    expect(await model.database.subscribersRepository.getSubscriberSubServiceIndications(sid)).toHaveLength(
      2,
    );
  });

  it("applies an account's stored data in the order readings, balance, info, group", async () => {
    await storeAccounts(0, 1);
    const model = await world.open();
    const rows: string[] = [];
    model.bus.subscribe((posted) => {
      if (posted instanceof SubscribersEntity && posted.positionOf(new SubscriberId(B)) >= 0)
        rows.push(sources(posted, B).slice(0, 4).join(","));
    });
    // With the listing refused, no server data can follow, so the recorded rows show the database
    // phase alone. The fault is added after `storeAccounts`, whose own listing has to succeed.
    world.server.addFault({ kind: "503", path: "/application/v5/accounts" });
    // In the rows compared next, one position turns from 0 to 1 per step: the fourth (readings),
    // the second (balance), the first (info) and finally the third (group).
    await expect(model.subscribersDispatcher.reloadAll()).rejects.toThrow();

    // info, balance, group, readings
    expect(dedupe(rows)).toEqual(["0,0,0,0", "0,0,0,1", "0,1,0,1", "1,1,0,1", "1,1,1,1"]);
  });

  it("keeps what only the per-account reload fills, and reads the database only while the entity is empty", async () => {
    await storeAccounts(0);
    const model = await world.open();
    const settled = trackReloads(model.subscribersDispatcher);
    await model.subscribersDispatcher.reloadAll();
    await settled();
    const info = model.subscribers.getSubscriberInfo(new SubscriberId(A));
    expect([
      info.indicationsDeclareType,
      info.isNeedDeclareIndications,
      info.lastPaymentInfo.totalSum,
    ]).toEqual(["ANYTIME", true, 1480.2]);

    // The first `reloadAll` did read the database, since the entity was empty then. Spying from
    // here on counts just the second call, which finds the entity filled and must skip the read
    // despite `database: true`.
    const read = vi.spyOn(model.database.subscribersRepository, "getSubscribers");
    await model.subscribersDispatcher.reloadAll({ database: true });
    expect(read).not.toHaveBeenCalled();
    const merged = model.subscribers.getSubscriberInfo(new SubscriberId(A));
    // The merge puts a new info object in place, so the equal values checked next were carried
    // over from the old one and are not simply the old object still standing there.
    expect(merged).not.toBe(info);
    expect([merged.indicationsDeclareType, merged.isNeedDeclareIndications, merged.lastPaymentInfo]).toEqual([
      "ANYTIME",
      true,
      info.lastPaymentInfo,
    ]);
  });

  it("with database false on an empty entity asks only the server", async () => {
    await storeAccounts(0, 1);
    // The store holds A and B while the server lists only C, so the two sources cannot be mistaken
    // for each other in the result.
    world.serverLists(2);
    const model = await world.open();
    const read = vi.spyOn(model.database.subscribersRepository, "getSubscribers");
    await model.subscribersDispatcher.reloadAll({ database: false });
    expect(read).not.toHaveBeenCalled();
    expect(listedIds(model.subscribers)).toEqual([C]);
  });

  it("a listing dropped for want of a token (-123) resolves and changes nothing", async () => {
    await storeAccounts(0, 1);
    world.serverLists(2);
    // The token is cleared after the response has arrived but before the transport gets it, so the
    // listing is dropped with the cancel code. `fetch` receives the model because `network` is not
    // yet set on it when the wrapper is built; the callback reads it later, when the request runs.
    const model = await world.open({ fetch: (m) => afterResponse(() => m.network.setAuthToken("")) });
    await expect(model.subscribersDispatcher.reloadAll()).resolves.toBeUndefined();
    expect(listedIds(model.subscribers)).toEqual([A, B]);
    // The trailing 0 shows that the automatic payments were not loaded either: without an answer
    // there is no merge.
    expect(sources(model.subscribers, A)).toEqual([1, 1, 1, 1, 0]);
    expect((await storedIds(model)).map((sid) => sid.networkId)).toEqual([A, B]);
  });

  it.each<[string, Fault, string, number]>([
    ["a slow connection", { kind: "delay", delayMs: 500, times: 1 }, "laggy_http_error", -200],
    [
      "a server error",
      { kind: "error", errors: [{ message: "Сервис недоступен", code: 7 }] },
      "Сервис недоступен",
      7,
    ],
    ["maintenance", { kind: "503" }, "maintaining", 503],
  ])(
    "%s rejects with the transport's message and keeps the stored accounts",
    async (_, fault, message, code) => {
      // Runs before the time-out is shortened, so its requests keep the normal limit. In the slow
      // case the later listing is delayed by 500 ms against a limit of 50 ms and fails with -200.
      await storeAccounts(0, 1);
      // The only request of this model; a short time-out stands in for the real one.
      ApplicationSettings.connectTimeout = 50;
      const model = await world.open();
      world.server.addFault({ ...fault, path: "/application/v5/accounts" });
      // The promise is kept so that message and code are checked on the same rejection; calling
      // again would start a second reload with its own outcome.
      const failure = model.subscribersDispatcher.reloadAll();
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toMatchObject({ code });
      expect(listedIds(model.subscribers)).toEqual([A, B]);
      expect(sources(model.subscribers, B)).toEqual([1, 1, 1, 1, 0]);
    },
  );

  it("a merge that cannot store rejects with the database's error instead of waiting for ever", async () => {
    world.serverLists(0);
    // Closing the database once the listing has arrived lets the database phase finish normally
    // and makes the first write of the merge fail. The error has to reach the caller of
    // `reloadAll`.
    const model = await world.open({ fetch: (m) => afterResponse(() => m.database.close()) });
    await expect(model.subscribersDispatcher.reloadAll()).rejects.toThrow("The database is not open");
  });

  it("a failing database phase rejects and does not ask the server", async () => {
    const model = await world.open();
    vi.spyOn(model.database.subscribersRepository, "getSubscribers").mockRejectedValue(new Error("disk"));
    await expect(model.subscribersDispatcher.reloadAll()).rejects.toThrow("disk");
    expect(world.server.lastRequest("/application/v5/accounts")).toBeUndefined();
  });

  it("runs one at a time: a second call starts after the first has merged, so nothing is stored twice", async () => {
    world.serverLists(0, 1, 2);
    const model = await world.open();
    const dispatcher = model.subscribersDispatcher;
    const settled = trackReloads(dispatcher);
    // All three calls are made before the first has finished. Merging side by side, each could
    // find A, B and C missing and store them again; in a queue, the second and third find them
    // listed.
    await Promise.all([
      dispatcher.reloadAll(),
      dispatcher.reloadAll(),
      dispatcher.reloadAll({ database: false }),
    ]);
    await settled();
    expect(listedIds(model.subscribers)).toEqual([A, B, C]);
    expect(await storedIds(model)).toHaveLength(3);
    // Queued calls are not folded into one: each still asks the server for its own listing.
    expect(world.server.received.filter((r) => r.path === "/application/v5/accounts")).toHaveLength(3);
  });

  it("a failed run does not stop the next one", async () => {
    world.serverLists(0);
    const model = await world.open();
    // `times: 1` uses the fault up on the first listing. The second call is queued before that
    // failure is known, so the queue itself has to survive a rejected run.
    world.server.addFault({ kind: "error", path: "/application/v5/accounts", times: 1 });
    const first = model.subscribersDispatcher.reloadAll();
    const second = model.subscribersDispatcher.reloadAll({ database: false });
    await expect(first).rejects.toThrow("Ошибка");
    await expect(second).resolves.toBeUndefined();
    expect(listedIds(model.subscribers)).toEqual([A]);
  });
});

describe("reloadBalanceAndIndications", () => {
  /** Account A listed with its stored data, the day-scale slot holding an entered reading. */
  async function withEnteredReading(entered: number): Promise<Model> {
    await storeAccounts(0);
    const model = await restartedWithStored();
    const sid = new SubscriberId(A);
    const slots = model.subscribers.getSubscriberSubserviceIndications(sid);
    // Written straight into the slot held by the entity, as an entered reading would be. This
    // comes after the background reloads have settled, because one still running could replace the
    // slot.
    slots[0]!.newValue = entered;
    return model;
  }

  // An entered reading survives only while it is above the server's: 124 keeps 125.5, whereas an
  // equal 125.5 or a higher 130 drops it.
  it.each([
    [124, 125.5],
    [125.5, undefined],
    [130, undefined],
  ])("server reading %d with 125.5 entered keeps %s", async (serverValue, kept) => {
    const model = await withEnteredReading(125.5);
    // The server answers from these same account objects, so changing one here changes its next
    // answer.
    world.sampleAccounts[0]!.meterLines[0]!.value = serverValue;
    await model.subscribersDispatcher.reloadBalanceAndIndications(new SubscriberId(A));
    const [day, night] = model.subscribers.getSubscriberSubserviceIndications(new SubscriberId(A));
    expect(day!.value).toBe(serverValue);
    expect(day!.newValue).toBe(kept);
    // Nothing was entered for the second slot, so the first slot's reading must not spill over
    // into it.
    expect(night!.newValue).toBeUndefined();
  });

  it("updates the info from the answer, stores balance, info and readings, all with Source 2", async () => {
    await storeAccounts(0);
    const model = await restartedWithStored();
    const account = world.sampleAccounts[0]!;
    account.balance.balance = 99.5;
    account.declareType = "PAY_PROCESS_ONLY";
    account.lastPayment = { totalSum: 10.25, paymentsCount: 3 };
    const sid = model.subscribers.getSubscribers()[0]!;
    await model.subscribersDispatcher.reloadBalanceAndIndications(sid);

    const info = model.subscribers.getSubscriberInfo(sid);
    expect([info.providerId, info.indicationsDeclareType, info.lastPaymentInfo.paymentsCount]).toEqual([
      account.providerId,
      "PAY_PROCESS_ONLY",
      3,
    ]);
    expect(sources(model.subscribers, A).slice(0, 4)).toEqual([2, 2, 2, 2]);
    const repository = model.database.subscribersRepository;
    expect((await repository.getSubscriberBalance(sid)).balance).toBe(99.5);
    expect((await repository.getSubscriberInfo(sid)).indicationsDeclareType).toBe("PAY_PROCESS_ONLY");
  });

  it("many accounts reloaded together: a few balance requests out at a time, and every balance comes", async () => {
    // Forty accounts more than the limit, so that requests have to wait for a free place.
    customerOf(world.server).accounts = manyAccounts(balanceRequestsAtOnce + 40);
    let out = 0;
    let most = 0;
    const model = await world.open({
      fetch: () => async (input, init) => {
        const balance = /\/v4\/accounts\/\d+\/data$/.test(input);
        // Counted before the request goes out, so `most` holds the highest number under way at
        // once. The `finally` below takes a request off again even when it fails.
        if (balance) most = Math.max(most, ++out);
        try {
          return await globalThis.fetch(input, init);
        } finally {
          if (balance) out--;
        }
      },
    });
    const settled = trackReloads(model.subscribersDispatcher);
    await model.subscribersDispatcher.reloadAll();
    await settled();
    // An exact match checks both sides: the limit is not exceeded, and it is really reached, so
    // the reloads do not run one by one.
    expect(most).toBe(balanceRequestsAtOnce);
    const entity = model.subscribers;
    const loaded = entity
      .getSubscribers()
      .filter((sid) => sources(entity, sid.networkId)[1] === Source.server);
    expect([entity.size, loaded.length]).toEqual([balanceRequestsAtOnce + 40, balanceRequestsAtOnce + 40]);
  });

  it("tells once, when the last reload underway has its answer (or failure) in the model", async () => {
    world.serverLists(0, 1, 2);
    world.server.addFault({
      kind: "error",
      path: `/application/v4/accounts/${B}/data`,
      errors: [{ message: "Нет", code: 9 }],
    });
    const model = await world.open();
    const seen: number[][] = [];
    // Each call records which accounts have a server balance at that moment, so `seen` shows both
    // how often and how late the callback fires.
    model.subscribersDispatcher.onReloadsDone = () =>
      seen.push([A, B, C].filter((id) => sources(model.subscribers, id)[1] === Source.server));
    const settled = trackReloads(model.subscribersDispatcher);
    await model.subscribersDispatcher.reloadAll();
    await settled();
    // One entry means one call for the whole burst. B is absent because its request failed, yet
    // its failure still counted as finished and did not hold the callback back.
    expect(seen).toEqual([[A, C]]);

    // A reload of one account later is a burst of its own.
    await model.subscribersDispatcher.reloadBalanceAndIndications(new SubscriberId(A));
    expect(seen).toHaveLength(2);
  });

  it("a failure is logged, not thrown, and leaves the balance marked as loading", async () => {
    await storeAccounts(0);
    const model = await restartedWithStored();
    const logged = vi.spyOn(Logger, "logError");
    world.server.addFault({
      kind: "error",
      path: "/application/v4/accounts",
      errors: [{ message: "Нет", code: 9 }],
    });
    const sid = new SubscriberId(A);
    const balance = model.subscribers.getSubscriberBalance(sid);
    await expect(model.subscribersDispatcher.reloadBalanceAndIndications(sid)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith("Нет");
    // Identity, not equality: the failed reload must leave the very same balance object in the
    // entity.
    expect(model.subscribers.getSubscriberBalance(sid)).toBe(balance);
    // `restartedWithStored` had left the balance at `Source.server`, so finding `Source.database`
    // here shows that the reload lowers the mark when it starts and does not raise it again on
    // failure.
    expect(sources(model.subscribers, A).slice(1, 2)).toEqual([Source.database]);
  });

  it("an unknown account is logged, not thrown", async () => {
    // Nothing has been reloaded into this model, so the entity is empty and looking up A fails
    // inside the dispatcher.
    const model = await world.open();
    const logged = vi.spyOn(Logger, "logError");
    await model.subscribersDispatcher.reloadBalanceAndIndications(new SubscriberId(A));
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("Unknown subscriber"));
  });
});

describe("getMergedNewValue", () => {
  function slot(meterId: string, value: number, newValue?: number): SubServiceIndication {
    // Subservice and scale are the same in all slots, so the cases differ only in meter, server
    // value and entered value.
    return new SubServiceIndication({
      subserviceId: "111",
      meterId,
      scale: "DAY",
      value,
      newValue,
      numberOfDigitsRight: 1,
    });
  }

  // `next` is the slot from the answer and `old` the list held before it. An entered 20 stays
  // against a server value of 15 and is dropped at 20. `Object.assign` forces `newValue` to
  // undefined whatever the constructor puts there for an omitted one.
  it.each([
    ["no old list", undefined, slot("1", 10), undefined],
    ["an empty old list", [], slot("1", 10), undefined],
    ["a meter new in the answer", [slot("1", 10, 20)], slot("2", 10), undefined],
    [
      "an old slot without an entered value",
      [Object.assign(slot("1", 10), { newValue: undefined })],
      slot("1", 5),
      undefined,
    ],
    ["an entered value above the server's", [slot("1", 10, 20)], slot("1", 15), 20],
    ["an entered value equal to the server's", [slot("1", 10, 20)], slot("1", 20), undefined],
  ])("with %s", async (_, old, next, expected) => {
    const model = await world.open();
    expect(model.subscribersDispatcher.getMergedNewValue(old, next)).toBe(expected);
  });
});

describe("reloadBalanceForPeriod", () => {
  it("asks for the period in the server's date form and stores the balance with Source 2", async () => {
    await storeAccounts(0);
    const model = await restartedWithStored();
    const sid = model.subscribers.getSubscribers()[0]!;
    // Months count from 0 in `Date`, so 6 is July and the body must read 15-07-2026.
    await model.subscribersDispatcher.reloadBalanceForPeriod(sid, new Date(2026, 6, 15));

    const sent = world.server.lastRequest("/application/v4/accounts/balanceDetails")!.rawBody;
    expect(sent).toContain('"period":"15-07-2026"');
    const balance = model.subscribers.getSubscriberBalance(sid);
    // The bill date is the first of the month from the answer, not the day that was asked for.
    expect(balance.billDate).toEqual(new Date(2026, 6, 1));
    expect(sources(model.subscribers, A)[1]).toBe(Source.server);
    expect((await model.database.subscribersRepository.getSubscriberBalance(sid)).billId).toBe(
      balance.billId,
    );
  });

  it("a refused period is logged and keeps the balance marked as loading", async () => {
    await storeAccounts(0);
    const model = await restartedWithStored();
    const logged = vi.spyOn(Logger, "logError");
    world.server.addFault({ kind: "error", path: "/application/v4/accounts/balanceDetails" });
    await model.subscribersDispatcher.reloadBalanceForPeriod(new SubscriberId(A), new Date(2026, 6, 15));
    expect(logged).toHaveBeenCalledWith("Ошибка");
    expect(sources(model.subscribers, A)[1]).toBe(Source.database);
  });
});

describe("reloadAutoPayments", () => {
  it("gives the listed account its automatic payment and the others none, all with Source 2", async () => {
    await storeAccounts(0, 1, 2);
    const model = await restartedWithStored();
    await model.subscribersDispatcher.reloadAutoPayments();
    const withPayment = model.subscribers.getSubscriberAutoPayment(new SubscriberId(A));
    expect(withPayment?.id).toBe(31);
    for (const id of [B, C])
      expect(model.subscribers.getSubscriberAutoPayment(new SubscriberId(id))).toBeUndefined();
    // Accounts without an automatic payment are marked as well; that is what tells "the server
    // says there is none" from "not loaded yet".
    for (const id of [A, B, C]) expect(sources(model.subscribers, id)[4]).toBe(Source.server);
  });

  it("a failure is logged and keeps the automatic payments known", async () => {
    await storeAccounts(0, 1);
    const model = await restartedWithStored();
    await model.subscribersDispatcher.reloadAutoPayments();
    const known = model.subscribers.getSubscriberAutoPayment(new SubscriberId(A));
    expect(known?.id).toBe(31);
    const logged = vi.spyOn(Logger, "logError");
    world.server.addFault({ kind: "error", path: "/application/v3/autopayment" });
    await expect(model.subscribersDispatcher.reloadAutoPayments()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith("Automatic payments: Ошибка");
    expect(model.subscribers.getSubscriberAutoPayment(new SubscriberId(A))).toBe(known);
    // Unlike a failed balance reload, which leaves the mark at `Source.database`, a failure here
    // leaves the mark at the server's.
    expect(sources(model.subscribers, A)[4]).toBe(Source.server);
  });
});

describe("getSubscribersForGroup", () => {
  // Group 102 gives D before C, the entity's order and not the server's. A group without accounts
  // gives an empty list, not an error.
  it.each([
    [101, [A, B]],
    [102, [D, C]],
    [999, []],
  ])("group %d lists %j in list order", async (group, expected) => {
    world.serverLists(0, 1, 2, 3);
    const model = await world.open();
    await model.subscribersDispatcher.reloadAll();
    const found = model.subscribersDispatcher.getSubscribersForGroup(new GroupId(group, 5));
    expect(found.map((sid) => sid.networkId)).toEqual(expected);
  });
});
