import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customerOf } from "../../../mock-server/sample_data";
import { Logger } from "../../utilities/logging";
import { FiltersData } from "../entities/data_objects/filters_data";
import { GroupId } from "../entities/data_objects/group_id";
import { ProfileSettings } from "../entities/data_objects/profile_info";
import { Source } from "../entities/data_objects/source";
import type { Groups as GroupsEntity } from "../entities/groups";
import { Index } from "../entities/list_entity";
import { afterResponse, World, type Model } from "./dispatcher_fixture.test-util";

/**
 * Replaced before each test, so the server's data, its record of requests and the database file
 * start afresh.
 */
let world: World;

beforeEach(async () => {
  world = await World.start();
});

// The spies are removed first, so that closing the database and the server runs on the original
// methods.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.dispose();
});

/**
 * Replaces the server's whole list, in the order given. Called without arguments it leaves the
 * server with no groups.
 */
function serverGroups(...groups: [number, string][]): void {
  customerOf(world.server).groups = groups.map(([id, name]) => ({ id, name }));
}

/** Each listed group as id, name and `Source`. */
function listed(entity: GroupsEntity): [number, string | undefined, number | undefined][] {
  // The name is looked up by group id but the `Source` by row, so the row number from `map` must
  // be the group's position in this same list.
  return entity
    .getGroups()
    .map((gid, row) => [
      gid.networkId,
      entity.getGroupInfo(gid).name,
      entity.data<number | undefined>(new Index(row), "infoSync"),
    ]);
}

/**
 * Each stored group as server id, database key and name. It reads through the repository and not
 * the entity, so it shows what a restarted program would find.
 */
async function storedGroups(model: Model): Promise<[number, number, string | undefined][]> {
  const repository = model.database.groupsRepository;
  const gids = await repository.getGroups();
  const result: [number, number, string | undefined][] = [];
  for (const gid of gids)
    result.push([gid.networkId, gid.dataBaseId, (await repository.getGroupInfo(gid)).name]);
  return result;
}

/**
 * Gives the two ids as a plain pair, in the same form as `currentGroup` below, so that memory and
 * store can be checked against the same expected value. The pair [-1, -1] stands for no current
 * group.
 */
async function storedCurrentGroup(model: Model): Promise<[number, number]> {
  const group = (await model.database.accountRepository.getProfileSettings()).currentGroup;
  return [group.networkId, group.dataBaseId];
}

function currentGroup(model: Model): [number, number] {
  const group = model.account.profileSettings!.currentGroup;
  return [group.networkId, group.dataBaseId];
}

/** Lets the writes started without waiting reach the file. */
async function flushed(model: Model): Promise<void> {
  // The lists that come back are discarded; only the waiting matters. Two stores are read because
  // a reload can change both the groups and the profile settings, which hold the current group.
  await model.database.engine.store("groups").list();
  await model.database.engine.store("account").list();
}

/** Stores the server's groups as a first reload does; gives the model that stored them. */
async function storeGroups(...groups: [number, string][]): Promise<Model> {
  // The returned model stays usable until the next `world.open`, which closes its database.
  // Anything a test needs from that database has to be read or changed before then.
  serverGroups(...groups);
  const model = await world.open();
  await model.groupsDispatcher.reloadAll();
  await flushed(model);
  return model;
}

describe("reloadAll", () => {
  it("stores new groups in the server's order at the default position and makes the first current", async () => {
    serverGroups([1, "A"], [2, "B"], [3, "C"], [4, "D"]);
    const model = await world.open();
    await model.groupsDispatcher.reloadAll();
    await flushed(model);

    // The list and the store differ in order on purpose: D is listed ahead of C, while the store
    // below keeps 1, 2, 3, 4 as the server sent them.
    expect(listed(model.groups)).toEqual([
      [1, "A", Source.server],
      [2, "B", Source.server],
      [4, "D", Source.server],
      [3, "C", Source.server],
    ]);
    const stored = await storedGroups(model);
    expect(stored.map(([id, , name]) => [id, name])).toEqual([
      [1, "A"],
      [2, "B"],
      [3, "C"],
      [4, "D"],
    ]);
    // A group comes from the server without a database key. After storing, the listed id must
    // carry the key its record received, as later updates and removals in the store rely on it.
    for (const gid of model.groups.getGroups()) {
      expect(gid.dataBaseId).toBe(stored.find(([id]) => id === gid.networkId)![1]);
    }
    const first = model.groups.getGroups()[0]!;
    expect(currentGroup(model)).toEqual([1, first.dataBaseId]);
    expect(await storedCurrentGroup(model)).toEqual([1, first.dataBaseId]);
  });

  it("shows the stored groups with Source 1 first; a renamed group keeps its place and key", async () => {
    await storeGroups([1, "A"], [2, "B"], [3, "C"]);
    serverGroups([1, "A"], [2, "B2"], [3, "C"]);
    let atResponse: ReturnType<typeof listed> = [];
    const model = await world.open({
      // The callback runs once the response has arrived but before the dispatcher receives it, so
      // it captures what the user would see while the request is out.
      fetch: (m) => afterResponse(() => void (atResponse = listed(m.groups))),
    });
    // Read before the reload, so that the comparison afterwards proves the records were updated in
    // place and not removed and added again.
    const keys = (await storedGroups(model)).map(([, key]) => key);
    await model.groupsDispatcher.reloadAll();
    await flushed(model);

    expect(atResponse).toEqual([
      [1, "A", Source.database],
      [2, "B", Source.database],
      [3, "C", Source.database],
    ]);
    expect(listed(model.groups)).toEqual([
      [1, "A", Source.server],
      [2, "B2", Source.server],
      [3, "C", Source.server],
    ]);
    expect(model.groups.getGroups().map((gid) => gid.dataBaseId)).toEqual(keys);
    expect((await storedGroups(model)).map(([, key, name]) => [key, name])).toEqual([
      [keys[0], "A"],
      [keys[1], "B2"],
      [keys[2], "C"],
    ]);
  });

  it("an empty answer removes every group and clears the current group, in the store too", async () => {
    await storeGroups([1, "A"], [2, "B"]);
    serverGroups();
    const model = await world.open();
    // A newly opened model has default profile settings, so the stored current group is copied in
    // by hand, as a start-up restore would do. Without this the group would already be unset and
    // the test would not show it being cleared.
    model.account.profileSettings!.currentGroup = (
      await model.database.accountRepository.getProfileSettings()
    ).currentGroup;
    expect(currentGroup(model)[0]).toBe(1);
    await model.groupsDispatcher.reloadAll();
    await flushed(model);

    expect(model.groups.size).toBe(0);
    expect(await storedGroups(model)).toEqual([]);
    expect(currentGroup(model)).toEqual([-1, -1]);
    expect(await storedCurrentGroup(model)).toEqual([-1, -1]);
  });

  it("a removed current group is replaced by the first remaining one", async () => {
    await storeGroups([1, "A"], [2, "B"]);
    // Group 1, which was current, is gone from the answer, and group 5 is new. The choice must
    // fall on B, which now heads the list.
    serverGroups([2, "B"], [5, "E"]);
    const model = await world.open();
    model.account.profileSettings!.currentGroup = (
      await model.database.accountRepository.getProfileSettings()
    ).currentGroup;
    await model.groupsDispatcher.reloadAll();
    await flushed(model);

    const b = model.groups.getGroups()[0]!;
    expect(b.networkId).toBe(2);
    expect(currentGroup(model)).toEqual([2, b.dataBaseId]);
    expect(await storedCurrentGroup(model)).toEqual([2, b.dataBaseId]);
  });

  it("a current group that the merged list does not hold is replaced, and stored", async () => {
    serverGroups([1, "A"], [2, "B"]);
    const model = await world.open();
    // The key 12 makes this group look set, so only a comparison with the merged list can reveal
    // that group 77 is not there. The first listed group then takes its place.
    model.account.profileSettings!.currentGroup = new GroupId(77, 12);
    await model.groupsDispatcher.reloadAll({ database: false });
    await flushed(model);

    const a = model.groups.getGroups()[0]!;
    expect(currentGroup(model)).toEqual([1, a.dataBaseId]);
    expect(await storedCurrentGroup(model)).toEqual([1, a.dataBaseId]);
  });

  it("picks the current group from the stored groups before asking, so an unreachable server still leaves one", async () => {
    const stored = await storeGroups([1, "A"], [2, "B"]);
    const first = stored.groups.getGroups()[0]!;
    // Storing the groups has also made the first one current in the file. Default settings are
    // written over it, so that the choice has to be made again from the stored groups. The write
    // is awaited because opening the next model closes this database.
    await stored.database.accountRepository.updateProfileSettings(new ProfileSettings());
    let atRequest: [number, number] | undefined;
    const model = await world.open({
      // Notes the current group at the moment the request is made, then fails with a TypeError, as
      // `fetch` does when it can't reach a server.
      fetch: (m) => () => {
        atRequest = currentGroup(m);
        return Promise.reject(new TypeError("fetch failed"));
      },
    });
    expect(currentGroup(model)).toEqual([-1, -1]);
    await expect(model.groupsDispatcher.reloadAll()).rejects.toThrow();
    await flushed(model);

    expect(atRequest).toEqual([1, first.dataBaseId]);
    expect(currentGroup(model)).toEqual([1, first.dataBaseId]);
    // The choice made before the request survives the failed reload, in the store as well as in
    // memory.
    expect(await storedCurrentGroup(model)).toEqual([1, first.dataBaseId]);
  });

  it("a current group chosen from a server id alone (dataBaseId -1) counts as unset", async () => {
    await storeGroups([1, "A"], [2, "B"]);
    const model = await world.open();
    // Group 2 is in the store, yet naming it by server id alone is not enough: the key -1 marks
    // the current group as unset, so the first group, 1, is chosen.
    model.account.profileSettings!.currentGroup = new GroupId(2, -1);
    await model.groupsDispatcher.reloadAll();
    expect(currentGroup(model)[0]).toBe(1);
  });

  it("with database false reads nothing from the store, and earlier groups keep their Source until the answer", async () => {
    await storeGroups([1, "A"]);
    let atResponse: ReturnType<typeof listed> = [];
    const model = await world.open({
      fetch: (m) => afterResponse(() => void (atResponse = listed(m.groups))),
    });
    // This first reload reads the store and leaves A at `Source.server`. The spies are set only
    // afterwards, so they count the calls of the second reload alone, whose response also
    // overwrites `atResponse`.
    await model.groupsDispatcher.reloadAll();
    serverGroups([1, "A"], [2, "B"]);
    const read = vi.spyOn(model.database.groupsRepository, "getGroups");
    const info = vi.spyOn(model.database.groupsRepository, "getGroupInfo");
    await model.groupsDispatcher.reloadAll({ database: false });

    expect(read).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
    expect(atResponse).toEqual([[1, "A", Source.server]]);
    expect(listed(model.groups)).toEqual([
      [1, "A", Source.server],
      [2, "B", Source.server],
    ]);
  });

  it("a list dropped for want of a token (-123) resolves and changes nothing", async () => {
    await storeGroups([1, "A"]);
    serverGroups([2, "B"]);
    // The token is cleared after the response has arrived but before it is handled. The transport
    // then drops the answer with its cancel code, -123, which the dispatcher treats as a quiet end
    // and not as an error. A stays as read from the store, and B is not added.
    const model = await world.open({ fetch: (m) => afterResponse(() => m.network.setAuthToken("")) });
    await expect(model.groupsDispatcher.reloadAll()).resolves.toBeUndefined();
    expect(listed(model.groups)).toEqual([[1, "A", Source.database]]);
  });

  it("a refused list rejects with the server's message and leaves the stored groups at Source 1", async () => {
    await storeGroups([1, "A"]);
    const model = await world.open();
    world.server.addFault({
      kind: "error",
      path: "/application/v3/groups",
      errors: [{ message: "Сбой", code: 8 }],
    });
    // The promise is kept so that the message and the code can both be checked on one reload;
    // calling it again would send a second request.
    const failure = model.groupsDispatcher.reloadAll();
    await expect(failure).rejects.toThrow("Сбой");
    await expect(failure).rejects.toMatchObject({ code: 8 });
    expect(listed(model.groups)).toEqual([[1, "A", Source.database]]);
  });

  it("a failing store read rejects and the list is not asked for", async () => {
    const model = await world.open();
    vi.spyOn(model.database.groupsRepository, "getGroups").mockRejectedValue(new Error("disk"));
    await expect(model.groupsDispatcher.reloadAll()).rejects.toThrow("disk");
    // The server is new for each test, so an undefined last request means that this reload stopped
    // before asking.
    expect(world.server.lastRequest("/application/v3/groups")).toBeUndefined();
  });

  it("a group that cannot be stored rejects the reload instead of leaving it waiting", async () => {
    serverGroups([1, "A"]);
    const model = await world.open();
    // The store fails while a new group is being added. This write has to be waited for, since the
    // group needs its key, so its failure must end the reload; a promise left pending would show
    // up as a timeout.
    vi.spyOn(model.database.groupsRepository, "addGroup").mockRejectedValue(new Error("full"));
    await expect(model.groupsDispatcher.reloadAll()).rejects.toThrow("full");
  });

  it("a write started without waiting that fails is logged, and the reload still completes", async () => {
    const stored = await storeGroups([1, "A"], [2, "B"]);
    const [, second] = stored.groups.getGroups();
    // Deletes B's record behind the repository's back, while the first model's database is still
    // open.
    await stored.database.engine.store("groups").delete(second!.dataBaseId);
    serverGroups([1, "A"]);
    const model = await world.open();
    // The entity lists B from an earlier read; the store no longer has it.
    const logged = vi.spyOn(Logger, "logError");
    // With `database: false` the reload does not read the store, so B stays listed until the
    // answer arrives without it. Removing B then fails because its record is already gone. Unlike
    // a failed addition, this is only logged, and the list still ends up right.
    model.groups.resetGroups([new GroupId(1, stored.groups.getGroups()[0]!.dataBaseId), second!]);
    await expect(model.groupsDispatcher.reloadAll({ database: false })).resolves.toBeUndefined();
    await flushed(model);
    expect(logged).toHaveBeenCalledWith("Attempt to remove already removed group");
    expect(listed(model.groups)).toEqual([[1, "A", Source.server]]);
  });

  it("runs one at a time, so a group is stored once", async () => {
    serverGroups([1, "A"], [2, "B"]);
    const model = await world.open();
    // Started together without waiting in between. If the two overlapped, both could find the
    // groups missing and add them, and the store would hold four records where two are expected.
    await Promise.all([
      model.groupsDispatcher.reloadAll(),
      model.groupsDispatcher.reloadAll({ database: false }),
    ]);
    await flushed(model);
    expect((await storedGroups(model)).map(([id]) => id)).toEqual([1, 2]);
    expect(model.groups.size).toBe(2);
  });
});

describe("trySetCurrentGroup", () => {
  it("on an empty list leaves an unset current group unset and stores nothing", async () => {
    const model = await world.open();
    // The spy still passes calls through; it is there to show that no write is attempted when
    // there is no group to choose.
    const store = vi.spyOn(model.database.accountRepository, "updateProfileSettings");
    model.groupsDispatcher.trySetCurrentGroup();
    expect(currentGroup(model)).toEqual([-1, -1]);
    expect(store).not.toHaveBeenCalled();
  });

  it("keeps a set current group, also one that is not listed", async () => {
    const model = await storeGroups([1, "A"]);
    // Any key other than -1 counts as set here, and the list is not consulted. A reload is
    // stricter: it replaces a current group that its merged list lacks.
    model.account.profileSettings!.currentGroup = new GroupId(9, 4);
    const store = vi.spyOn(model.database.accountRepository, "updateProfileSettings");
    model.groupsDispatcher.trySetCurrentGroup();
    expect(currentGroup(model)).toEqual([9, 4]);
    expect(store).not.toHaveBeenCalled();
  });
});

describe("changeCurrentGroup", () => {
  it("stores the group and widens the history filters to every account", async () => {
    const model = await storeGroups([1, "A"], [2, "B"]);
    const dateFrom = new Date(2026, 0, 1);
    const operations = ["PAYMENT"];
    // Fills in filters of both kinds: subscriber, provider and meter, which belong to a particular
    // account, and date, amount and operations, which make sense for any group.
    model.history.changeFiltersData(
      new FiltersData({ dateFrom, subscriberId: 1001, providerId: 3, meterId: 4, amountFrom: 5, operations }),
    );
    const b = model.groups.getGroups()[1]!;
    await model.groupsDispatcher.changeCurrentGroup(b);

    expect(currentGroup(model)).toEqual([2, b.dataBaseId]);
    expect(await storedCurrentGroup(model)).toEqual([2, b.dataBaseId]);
    const filters = model.history.filtersData!;
    expect([filters.subscriberId, filters.providerId, filters.meterId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Only the account-bound filters are cleared. The rest must come through the change as they
    // were.
    expect([filters.dateFrom, filters.amountFrom, filters.operations]).toEqual([dateFrom, 5, operations]);
  });

  it("without history filters leaves them absent", async () => {
    const model = await storeGroups([1, "A"]);
    await model.groupsDispatcher.changeCurrentGroup(new GroupId(1, 0));
    // Changing the group must not create a filters object where there was none.
    expect(model.history.filtersData).toBeUndefined();
  });

  it("fails with the store's failure after the account has posted the new group", async () => {
    const model = await world.open();
    vi.spyOn(model.database.accountRepository, "updateProfileSettings").mockRejectedValue(new Error("disk"));
    model.history.changeFiltersData(new FiltersData({ subscriberId: 1001 }));
    // The outcome shows the order of the steps: the account takes the new group first, then the
    // store is written, and the filters are widened last. A failed write therefore leaves [3, 1]
    // as the current group in memory, while the filters still name subscriber 1001.
    await expect(model.groupsDispatcher.changeCurrentGroup(new GroupId(3, 1))).rejects.toThrow("disk");
    expect(currentGroup(model)).toEqual([3, 1]);
    expect(model.history.filtersData!.subscriberId).toBe(1001);
  });
});
