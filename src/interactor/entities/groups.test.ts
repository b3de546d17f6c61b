/*
 * Exercises the group list entity through the copies it posts on a recording bus. Each change is
 * judged twice: by the state left in the entity, and by the markers and contents of the copies
 * posted before and after it. The cases cover insert positions, renaming, removal, reset, refused
 * calls, and what a clone shares with its source.
 */
import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { GroupId } from "./data_objects/group_id";
import { GroupInfo } from "./data_objects/group_info";
import { Source } from "./data_objects/source";
import { AfterReseted, Index } from "./list_entity";
import { Groups } from "./groups";

/**
 * Builds an entity holding the given groups, with an emptied record of posts. Each group gets the
 * same number for both parts of its id, so a test can vary one part alone.
 */
function setUp(ids: number[] = []): { entity: Groups; posts: Groups[] } {
  const { entity, posts } = onRecordingBus((bus) => new Groups(bus));
  if (ids.length > 0) entity.resetGroups(ids.map((id) => new GroupId(id, id)));
  // Creation posts one copy and a filling reset posts two more; dropping them leaves only what the
  // test itself causes. The array is emptied in place because the bus subscription keeps pushing
  // into this same array.
  posts.length = 0;
  return { entity, posts };
}

/**
 * The text of a marker carries its row and role, so one string comparison checks kind, position
 * and order together.
 */
const markers = (posts: Groups[]): string[] => posts.map((copy) => `${copy.change}`);
const ids = (entity: Groups): number[] => entity.gids.map((gid) => gid.networkId);

describe("Groups", () => {
  it("posts once when created, empty with an after-reset marker", () => {
    const { posts } = onRecordingBus((bus) => new Groups(bus));
    expect(posts).toHaveLength(1);
    expect((posts[0] as Groups).change).toBeInstanceOf(AfterReseted);
    expect((posts[0] as Groups).size).toBe(0);
  });

  // The position is the smaller of the preferred index and the size. With no preference the index
  // is 2, so one group gives min(2, 1) = 1 and five give 2; a preferred 10 among three gives 3. An
  // explicit 0 must count as a real choice and not fall back to 2.
  it.each([
    [[], undefined, 0],
    [[1], undefined, 1],
    [[1, 2, 3, 4, 5], undefined, 2],
    [[1, 2, 3], 10, 3],
    [[1, 2, 3], 0, 0],
  ])(
    "on %j with preferred index %s inserts at %i, unnamed and with Source 0",
    (list, preferred, expected) => {
      const { entity, posts } = setUp(list);
      // Without a preference the option is left out entirely, which makes addGroup use its own
      // default.
      entity.addGroup(new GroupId(99), preferred === undefined ? {} : { prefferedInsertIndex: preferred });
      expect(entity.gids[expected]!.networkId).toBe(99);
      expect(markers(posts)).toEqual(["BeforeInserted", `AfterInserted(${expected})`]);
      expect(entity.data<GroupInfo>(new Index(expected), "info").name).toBeUndefined();
      expect(entity.data(new Index(expected), "infoSync")).toBe(Source.notLoaded);
    },
  );

  // From the third group on, each newcomer goes in at index 2 and pushes the earlier ones back:
  // 1,2,3 becomes 1,2,4,3 and then 1,2,5,4,3.
  it("puts five groups added with the default position in the order A, B, E, D, C", () => {
    const { entity } = setUp();
    for (const id of [1, 2, 3, 4, 5]) entity.addGroup(new GroupId(id));
    expect(ids(entity)).toEqual([1, 2, 5, 4, 3]);
  });

  it("refuses a negative preferred index", () => {
    const { entity, posts } = setUp([1]);
    expect(() => entity.addGroup(new GroupId(2), { prefferedInsertIndex: -1 })).toThrow("Index out of range");
    // The refusal comes before the first marker, so readers of the bus never see a change begin
    // that does not finish.
    expect(posts).toEqual([]);
  });

  it("sets a name and then its Source in four posts, reaching the group by its server id", () => {
    const { entity, posts } = setUp([1, 2]);
    const info = new GroupInfo("Дом");
    entity.setGroupInfo(new GroupId(2), Source.server, info);
    expect(markers(posts)).toEqual([
      "BeforeDataChanged",
      "AfterDataChanged(1, info)",
      "BeforeDataChanged",
      "AfterDataChanged(1, infoSync)",
    ]);
    // At the "info" marker the name is new while the Source is not yet.
    expect(posts[1]!.data(new Index(1), "info")).toBe(info);
    // The second number differs from the one the group was listed with, yet the group is found:
    // only the first number decides equality.
    expect(entity.getGroupInfo(new GroupId(2, 77))).toBe(info);
    expect(entity.data(new Index(1), "infoSync")).toBe(Source.server);
  });

  // The id 9, 1 shares its second number with the listed group 1, 1, so these calls also prove
  // that a match on that part alone is not enough.
  it.each([
    ["removeGroup", (e: Groups) => e.removeGroup(new GroupId(9, 1))],
    ["setGroupInfo", (e: Groups) => e.setGroupInfo(new GroupId(9, 1), Source.server, new GroupInfo("x"))],
    ["getGroupInfo", (e: Groups) => e.getGroupInfo(new GroupId(9, 1))],
  ])("%s of an unlisted group throws and posts nothing", (_name, call) => {
    const { entity, posts } = setUp([1]);
    expect(() => call(entity)).toThrow("Unknown group: GroupId: 9 1");
    expect(posts).toEqual([]);
  });

  it("removes a group with its position in the before marker", () => {
    const { entity, posts } = setUp([1, 2, 3]);
    entity.removeGroup(new GroupId(2));
    expect(markers(posts)).toEqual(["BeforeRemoved(1)", "AfterRemoved"]);
    // The before copy still holds the removed group at the row named by its marker, so a reader
    // can look up what is about to go.
    expect(posts[0]!.data<GroupId>(new Index(1), "gid").networkId).toBe(2);
    expect(ids(entity)).toEqual([1, 3]);
  });

  it("checks the index before the role", () => {
    const { entity } = setUp([1]);
    // Row 1 does not exist in a list of one and "name" is not a role either, so the error that
    // surfaces shows which check runs first.
    expect(() => entity.data(new Index(1), "name")).toThrow("Index out of range");
    expect(() => entity.data(new Index(0), "name")).toThrow("Unknown role");
  });

  it("resets to the given list itself; an empty reset posts twice and leaves nothing", () => {
    const { entity, posts } = setUp([1, 2]);
    const list = [new GroupId(5)];
    entity.resetGroups(list);
    // Identity, not equality: resetGroups keeps the caller's array, so the caller must not change
    // it afterwards.
    expect(entity.gids).toBe(list);
    expect(entity.data(new Index(0), "infoSync")).toBe(Source.notLoaded);
    posts.length = 0;
    entity.resetGroups([]);
    expect(markers(posts)).toEqual(["BeforeReseted", "AfterReseted"]);
    expect(entity.size).toBe(0);
    // The name records must be cleared along with the list, and the lookup refuses a group that is
    // no longer listed.
    expect(() => entity.getGroupInfo(new GroupId(5))).toThrow("Unknown group");
  });

  it("makes copies with their own list but the same records and source maps", () => {
    const { entity } = setUp([1, 2]);
    const info = new GroupInfo("Дача");
    entity.setGroupInfo(new GroupId(1), Source.database, info);
    const copy = entity.clone();
    entity.addGroup(new GroupId(3));
    // Setting the Source writes into the group's existing inner map, which the clone taken above
    // also holds; adding group 3 touched only the entity's own list.
    entity.setGroupInfo(new GroupId(1), Source.server, info);
    expect(copy.getGroups().map((gid) => gid.networkId)).toEqual([1, 2]);
    expect(copy.getGroupInfo(new GroupId(1))).toBe(info);
    // The older copy shows the later Source: the inner maps are shared.
    expect(copy.data(new Index(0), "infoSync")).toBe(Source.server);
    // The clone keeps the marker it was taken with, although the entity has since gone through an
    // insert and two data changes.
    expect(`${copy.change}`).toBe("AfterDataChanged(0, infoSync)");
  });
});
