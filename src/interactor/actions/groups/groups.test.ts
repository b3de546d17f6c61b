/*
 * Runs the group actions against a mock server and checks three places after each: the model, the
 * database and the server's own data. A new signed-in harness is made for each test, so changes to
 * the sample customer do not leak into the next one. The customer starts with groups 101, 102 and
 * 103, listed in that order. The removal tests use fake timers to step through the delay before
 * the delete is sent; work that an action leaves running is awaited with until or settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customerOf } from "../../../../mock-server/sample_data";
import type { ActionHarness } from "../action_harness.test-util";
import {
  group,
  listedAccounts,
  listedGroups,
  resynced,
  serverAccounts,
  signedInCustomer,
  storedAccounts,
  storedGroups,
  until,
} from "../account_actions_fixture.test-util";
import { GroupId } from "../../entities/data_objects/group_id";
import { Source } from "../../entities/data_objects/source";
import { Index } from "../../entities/list_entity";
import { UndoLastAction } from "../subscribers/remove_subscriber";
import { AddGroup, ChangeCurrentGroup, EditGroup, GetGroupInfo } from "./group_actions";
import { RemoveGroup } from "./remove_group";

let h: ActionHarness;

// Runs before the nested beforeEach of the removal tests, so signing in is finished by the time
// the timers become fake.
beforeEach(async () => {
  h = await signedInCustomer();
});

afterEach(() => h.dispose());

/**
 * Undefined as long as the account has no profile settings.
 */
const currentGroup = (): number | undefined => h.accessor.account.profileSettings?.currentGroup.networkId;
const storedCurrentGroup = async (): Promise<number> =>
  (await h.accessor.database.accountRepository.getProfileSettings()).currentGroup.networkId;
/**
 * Only the deletes sent so far, as paths; an empty array means the server has not been asked yet.
 */
const groupDeletes = (): string[] =>
  h
    .requests("/v3/groups/")
    .filter((r) => r.method === "DELETE")
    .map((r) => r.path);

describe("RemoveGroup", () => {
  beforeEach(() => h.useFakeTimers());

  it("removes the current group with its accounts, makes the next group current, and an undo keeps that", async () => {
    const groupsBefore = listedGroups(h);
    const accountsBefore = listedAccounts(h);
    const storedBefore = await storedAccounts(h);
    // The test depends on this: only the removal of the current group makes another one current.
    expect(currentGroup()).toBe(101);

    expect((await h.run(new RemoveGroup({ groupId: group(h, 101) }))).errorCode).toBeUndefined();
    expect(listedGroups(h).map(([id]) => id)).toEqual([102, 103]);
    // 1001 and 1002 are the accounts of group 101, so they leave together with it.
    expect(listedAccounts(h)).toEqual(accountsBefore.filter((id) => id !== 1001 && id !== 1002));
    expect((await storedGroups(h)).map(([id]) => id)).toEqual([102, 103]);
    expect((await storedAccounts(h)).map(([id]) => id)).toEqual([1003, 1004, 1005]);
    // The removal starts this change without awaiting it, so the reply may come first and the
    // value has to be polled.
    await until(() => currentGroup() === 102, "the current-group change");
    expect(await storedCurrentGroup()).toBe(102);

    // 2,000 ms is still inside the 5,400 ms window, so the delete is waiting and can be undone.
    await vi.advanceTimersByTimeAsync(2000);
    await h.run(new UndoLastAction());
    // Waits for the count first, then lets the remaining work settle, since the accounts are
    // restored side by side.
    await until(() => listedAccounts(h).length === accountsBefore.length, "the restore");
    await h.settle();
    // Compares order as well: group 101 must return to the first place, not to the end of the
    // list.
    expect(listedGroups(h)).toEqual(groupsBefore);
    expect(listedAccounts(h)).toEqual(accountsBefore);
    const groups = h.accessor.groups;
    expect(groups.data(new Index(0), "infoSync")).toBe(Source.server);
    // The records come back with their data: the group's name, the accounts' info and group.
    expect(new Set(await storedGroups(h))).toEqual(new Set(groupsBefore));
    // Compared as sets, because re-created records need not be read back in their earlier order.
    expect(new Set(await storedAccounts(h))).toEqual(new Set(storedBefore));
    // The undo restores the group but does not make it current again.
    expect(currentGroup()).toBe(102);

    // Goes well past the window: an undo that had merely postponed the delete would show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(groupDeletes()).toEqual([]);
  });

  it("not undone: one DELETE at 5,400 ms; the server drops the group and its accounts", async () => {
    await h.run(new RemoveGroup({ groupId: group(h, 102) }));
    // Group 102 was not current, so the current group is left alone.
    expect(currentGroup()).toBe(101);
    // Stops one millisecond short of the window; the next single step reaches 5,400 ms and sends
    // the request.
    await vi.advanceTimersByTimeAsync(5399);
    expect(groupDeletes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => groupDeletes().length === 1, "the delete");
    await until(() => !customerOf(h.server).groups.some((g) => g.id === 102), "the server's delete");
    expect(groupDeletes()).toEqual(["/application/v3/groups/102"]);
    // 1003 and 1004 belonged to group 102, so the server has dropped them too.
    expect(serverAccounts(h)).toEqual([1001, 1002, 1005]);
    // The next resynchronisation agrees with what the model already shows.
    await resynced(h);
    expect(listedGroups(h).map(([id]) => id)).toEqual([101, 103]);
    // Sorts a copy, as sort works in place. The default order compares text, which matches number
    // order here because the ids all have four digits.
    expect([...listedAccounts(h)].sort()).toEqual([1001, 1002, 1005]);
  });

  it("refused by the server: the group and its accounts come back silently", async () => {
    const groupsBefore = listedGroups(h);
    const accountsBefore = listedAccounts(h);
    // Set before the removal, but felt only when the delete is sent at the end of the window.
    h.server.addFault({
      kind: "error",
      path: "/application/v3/groups/103",
      errors: [{ message: "Нет", code: 7 }],
    });
    await h.run(new RemoveGroup({ groupId: group(h, 103) }));
    await vi.advanceTimersByTimeAsync(5400);
    // The accounts are already gone when run returns, so the full count can only mean that the
    // restore has happened.
    await until(() => listedAccounts(h).length === accountsBefore.length, "the restore");
    await h.settle();
    expect(listedGroups(h)).toEqual(groupsBefore);
    expect(listedAccounts(h)).toEqual(accountsBefore);
  });

  it("the last group is kept: «Нельзя удалить последнюю группу», and nothing changes", async () => {
    // Leaves one group on the server and moves all accounts into it; the resynchronisation then
    // brings the model down to a single group.
    customerOf(h.server).groups = [{ id: 101, name: "Дом" }];
    for (const a of customerOf(h.server).accounts) a.objectId = 101;
    await resynced(h);
    const accountsBefore = listedAccounts(h);
    const reply = await h.run(new RemoveGroup({ groupId: group(h, 101) }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Нельзя удалить последнюю группу", -1]);
    expect(listedGroups(h)).toEqual([[101, "Дом"]]);
    expect(listedAccounts(h)).toEqual(accountsBefore);
    // The action stops before it registers a delete, so there is nothing to undo or send.
    expect(h.accessor.undoActions.pendingCount).toBe(0);
  });
});

describe("EditGroup", () => {
  it("a refused rename keeps the old name in the model and the database", async () => {
    h.server.addFault({
      kind: "error",
      path: "/application/v3/groups/102",
      errors: [{ message: "Занято", code: 30 }],
    });
    const reply = await h.run(new EditGroup({ groupId: group(h, 102), name: "Дача у реки" }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Занято", 30]);
    // Index 1 is group 102, the second in the list.
    expect(listedGroups(h)[1]).toEqual([102, "Дача"]);
    expect((await storedGroups(h))[1]).toEqual([102, "Дача"]);
  });

  it("an accepted rename reaches the model (from the server) and the database", async () => {
    const reply = await h.run(new EditGroup({ groupId: group(h, 102), name: "Дача у реки" }));
    expect(reply.errorCode).toBeUndefined();
    expect(listedGroups(h)[1]).toEqual([102, "Дача у реки"]);
    expect(h.accessor.groups.data(new Index(1), "infoSync")).toBe(Source.server);
    expect((await storedGroups(h))[1]).toEqual([102, "Дача у реки"]);
    expect(customerOf(h.server).groups[1]!.name).toBe("Дача у реки");
  });
});

describe("AddGroup, GetGroupInfo, ChangeCurrentGroup", () => {
  it("a new group goes to the third place, stored with its name", async () => {
    const reply = await h.run(new AddGroup({ name: "Гараж" }));
    expect(reply.errorCode).toBeUndefined();
    expect(reply.groupId?.networkId).toBe(104);
    expect(reply.groupId?.dataBaseId).toBeGreaterThanOrEqual(0);
    // The new group 104 goes before 103 instead of to the end.
    expect(listedGroups(h).map(([id]) => id)).toEqual([101, 102, 104, 103]);
    expect(await storedGroups(h)).toContainEqual([104, "Гараж"]);
  });

  it("a refused new group changes nothing", async () => {
    // A name of spaces only is sent as it is; the refusal with code 30 is the server's answer.
    const reply = await h.run(new AddGroup({ name: "  " }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Укажите название группы", 30]);
    expect(listedGroups(h)).toHaveLength(3);
  });

  // The actions are built inside functions because h is not yet set when this table is read. Both
  // names match the existing "Дом", as letter case and outer spaces do not count.
  it.each([
    { what: "a new group", run: () => new AddGroup({ name: " дом " }) },
    { what: "a rename", run: () => new EditGroup({ groupId: group(h, 102), name: "ДОМ" }) },
  ])("$what that takes another group's name is refused and changes nothing", async ({ run }) => {
    const reply = await h.run(run());
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Группа с таким названием уже есть", 32]);
    expect(listedGroups(h).map(([, name]) => name)).toEqual(["Дом", "Дача", "Квартира мамы"]);
  });

  it("reads a group's name", async () => {
    expect((await h.run(new GetGroupInfo({ groupId: group(h, 103) }))).groupInfo?.name).toBe("Квартира мамы");
  });

  it.each([
    ["GetGroupInfo", () => new GetGroupInfo({ groupId: new GroupId(999) })],
    ["EditGroup", () => new EditGroup({ groupId: new GroupId(999), name: "X" })],
  ])("%s of a group that is not held replies with an error", async (_name, make) => {
    const reply = await h.run(make());
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Unknown group: GroupId: 999 -1", -1]);
    // The error arises locally, before any request for the unknown id.
    expect(h.requests("/v3/groups/999")).toEqual([]);
  });

  it("makes a group current at once and stores it", async () => {
    expect((await h.run(new ChangeCurrentGroup({ groupId: group(h, 103) }))).errorCode).toBeUndefined();
    await until(() => currentGroup() === 103, "the change");
    await h.settle();
    expect(await storedCurrentGroup()).toBe(103);
  });
});
