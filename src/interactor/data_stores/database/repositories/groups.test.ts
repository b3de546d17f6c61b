/*
 * Checks SembastGroupsRepository on a real temporary database file, renewed for each test. The
 * tests cover the life of a group record: adding, renaming, listing, removal and the refusals for
 * identifiers without a record. Some compare the stored JSON text or count the lines of the file,
 * which shows whether a refused call wrote something. Reopening the database separates what is in
 * memory from what the file brings back.
 */
import { describe, expect, it } from "vitest";
import { GroupId } from "../../../entities/data_objects/group_id";
import { GroupInfo } from "../../../entities/data_objects/group_info";
import { setUpTempDatabase } from "./fixture.test-util";
import { SembastGroupsRepository } from "./groups";

const t = setUpTempDatabase();

/**
 * A function rather than a constant: the fixture has no database until a test starts, and it
 * changes databases on reopen.
 */
const repo = (): SembastGroupsRepository => t.db.groupsRepository;

describe("SembastGroupsRepository", () => {
  it("adds a group under the first key the store hands out and lists it", async () => {
    const id = new GroupId(501);
    // toBe compares identity, so the caller's own object comes back, now carrying its key.
    expect(await repo().addGroup(id)).toBe(id);
    expect(id.dataBaseId).toBe(1);
    expect(await t.stored("groups", 1)).toBe('{"networkId":501,"info_group":{},"subscribers_in_group":{}}');
    const listed = await repo().getGroups();
    expect(listed.map((g) => [g.networkId, g.dataBaseId])).toEqual([[501, 1]]);
    expect((await repo().getGroupInfo(id)).name).toBeUndefined();
  });

  it("refuses to add the same identifier twice and writes nothing", async () => {
    const id = new GroupId(7);
    await repo().addGroup(id);
    // Changes are appended to the file as record lines, so an unchanged count after the refusal
    // shows that nothing was written.
    const lines = (await t.fileRecords()).length;
    await expect(repo().addGroup(id)).rejects.toThrow(new Error("Attempt to add already added group"));
    expect(await t.fileRecords()).toHaveLength(lines);
    expect(id.dataBaseId).toBe(1);
  });

  it("updates the name and keeps the other members; the name survives a restart", async () => {
    const id = await repo().addGroup(new GroupId(9));
    await repo().updateGroupInfo(id, new GroupInfo("Дача «Берёзка»"));
    expect(await t.stored("groups", id.dataBaseId)).toBe(
      '{"networkId":9,"info_group":{"name":"Дача «Берёзка»"},"subscribers_in_group":{}}',
    );
    await t.reopen();
    // An identifier built by hand with key 1 finds the record as well as the one addGroup filled
    // in; the lookup needs just the key.
    expect((await repo().getGroupInfo(new GroupId(9, 1))).name).toBe("Дача «Берёзка»");
  });

  // The calls are wrapped in functions because this table is built before a test runs, when asking
  // the fixture for its database would throw.
  it.each([
    ["getGroupInfo", (id: GroupId) => repo().getGroupInfo(id), "Attempt to get unknown group"],
    [
      "updateGroupInfo",
      (id: GroupId) => repo().updateGroupInfo(id, new GroupInfo("x")),
      "Attempt to update unknown group",
    ],
    ["removeGroup", (id: GroupId) => repo().removeGroup(id), "Attempt to remove already removed group"],
  ])("%s of a group without a record fails with its message", async (_name, call, message) => {
    await repo().addGroup(new GroupId(1));
    // a server's identifier (dataBaseId -1) never finds a record
    await expect(call(new GroupId(1))).rejects.toThrow(new Error(message));
    // Key 99 was not handed out: the one record has key 1.
    await expect(call(new GroupId(1, 99))).rejects.toThrow(new Error(message));
  });

  it("fails to remove a group twice", async () => {
    const id = await repo().addGroup(new GroupId(3));
    await repo().removeGroup(id);
    await expect(repo().removeGroup(id)).rejects.toThrow("Attempt to remove already removed group");
  });

  it("does not bring a removed group back with a rename started right after the removal", async () => {
    const id = await repo().addGroup(new GroupId(3));
    // Not awaited, so the rename below starts while the removal may still be under way. Both are
    // single database steps taken in the order they were started, so the rename's own check finds
    // the record gone.
    const removal = repo().removeGroup(id);
    const rename = repo().updateGroupInfo(id, new GroupInfo("поздно"));
    await removal;
    await expect(rename).rejects.toThrow("Attempt to update unknown group");
    // The file is loaded again to show that no late record line restores the group.
    await t.reopen();
    expect(await repo().getGroups()).toEqual([]);
  });

  it("converts a group to its reference map and back with dataBaseId -1", () => {
    const id = new GroupId(42, 5);
    const map = SembastGroupsRepository.groupIdToMap(id);
    expect([...map]).toEqual([["networkId", 42]]);
    const back = SembastGroupsRepository.mapToGroupId(map);
    // Equal although the keys differ (5 and -1), so equality of groups does not depend on
    // dataBaseId.
    expect(back.equals(id)).toBe(true);
    expect(back.dataBaseId).toBe(-1);
  });

  it("lists nothing after removeAllGroups, and keys go on after the highest used", async () => {
    await repo().addGroup(new GroupId(1));
    await repo().addGroup(new GroupId(2));
    await repo().removeAllGroups();
    expect(await repo().getGroups()).toEqual([]);
    await t.reopen();
    // Keys 1 and 2 are not handed out again even though the store was emptied and the file
    // reopened. An old identifier therefore cannot come to point at a newer group.
    expect((await repo().addGroup(new GroupId(3))).dataBaseId).toBe(3);
  });
});
