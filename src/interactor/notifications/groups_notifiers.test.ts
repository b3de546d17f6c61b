/*
 * Tests the four group notifications in two parts. The first subscribes all of them to one harness
 * and counts which ones answer each kind of change; the second checks the positions, ids, records
 * and account lists they carry, and their copies across the gate. `GroupsReset` alone answers at
 * subscription, so its expected values start with the state set up beforehand.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { GroupId } from "../entities/data_objects/group_id";
import { GroupInfo } from "../entities/data_objects/group_info";
import { Source } from "../entities/data_objects/source";
import { Index } from "../entities/list_entity";
import type { NotificationBase } from "./notification_base";
import { GroupInfoChanged, GroupInserted, GroupRemoved, GroupsReset } from "./groups_notifiers";
import { NotifierHarness, runNotifierCase } from "./harness.test-util";
import { fill, gid, nets, sid } from "./fixtures.test-util";

/**
 * The order fixes the columns of the expected counts below, and index 3 must stay `GroupsReset`.
 */
const makers: [string, () => NotificationBase][] = [
  ["GroupInserted", () => new GroupInserted()],
  ["GroupRemoved", () => new GroupRemoved()],
  ["GroupInfoChanged", () => new GroupInfoChanged()],
  ["GroupsReset", () => new GroupsReset()],
];

describe("group notifications: which changes report", () => {
  // Each row gives the expected number of new reports in the order of `makers`; [0, 0, 1, 0] means
  // one from `GroupInfoChanged` and none from the others.
  const operations: [string, (a: Accessor) => void, number[]][] = [
    ["add a group", (a) => a.groups.addGroup(gid(30)), [1, 0, 0, 0]],
    ["remove a group", (a) => a.groups.removeGroup(gid(10)), [0, 1, 0, 0]],
    [
      "rename a group (info, then its source)",
      (a) => a.groups.setGroupInfo(gid(20), Source.server, new GroupInfo("Дача")),
      [0, 0, 1, 0],
    ],
    ["reset the groups", (a) => a.groups.resetGroups([gid(40)]), [0, 0, 0, 1]],
    ["a change of the accounts", (a) => a.subscribers.addSubscriber(sid(1)), [0, 0, 0, 0]],
  ];

  it.each(operations)("%s", async (_name, operation, expected) => {
    const h = new NotifierHarness();
    try {
      h.accessor.groups.resetGroups([gid(10), gid(20)]);
      // Lets the setup reset go through before anyone subscribes, so it is not counted as a change
      // under test.
      await h.settle();
      const subscriptions = makers.map(([, make]) => make());
      for (const s of subscriptions) await h.subscribe(s);
      // Only the reset notification answers at subscription.
      expect(subscriptions.map((s) => h.reportsOf(s).length)).toEqual([0, 0, 0, 1]);
      operation(h.accessor);
      await h.settle();
      // The report that `GroupsReset` gave at subscription is taken off: after a reset its total
      // of 2 counts as 1.
      expect(subscriptions.map((s, i) => h.reportsOf(s).length - (i === 3 ? 1 : 0))).toEqual(expected);
      expect(h.errors).toEqual([]);
    } finally {
      h.close();
    }
  });
});

describe("group notifications: what they carry", () => {
  it("GroupInserted carries the position and the group of each insertion", async () => {
    // Without a preferred index group 4 lands at row 2, ahead of group 3; index 0 puts group 5
    // first.
    await runNotifierCase({
      name: "insert",
      before: (a) => a.groups.resetGroups([gid(1), gid(2), gid(3)]),
      make: () => new GroupInserted(),
      steps: [
        (a) => a.groups.addGroup(gid(4)),
        (a) => a.groups.addGroup(gid(5), { prefferedInsertIndex: 0 }),
      ],
      view: (n) => [n.index?.row, n.gid?.networkId],
      expected: [
        [2, 4],
        [0, 5],
      ],
    });
  });

  it("GroupRemoved carries the removed group, taken from the before copy", async () => {
    // An after copy no longer holds the row, so the id has to come from the copy posted before the
    // removal. The second id lacks its second number and still finds group 1.
    await runNotifierCase({
      name: "remove",
      before: (a) => a.groups.resetGroups([gid(1), gid(2), gid(3)]),
      make: () => new GroupRemoved(),
      steps: [(a) => a.groups.removeGroup(gid(2)), (a) => a.groups.removeGroup(new GroupId(1))],
      view: (n) => n.gid?.networkId,
      expected: [2, 1],
    });
  });

  it("GroupRemoved subscribed after a removal, while the marker is still the after marker, stays silent", async () => {
    await runNotifierCase({
      name: "late",
      before: (a) => {
        a.groups.resetGroups([gid(1), gid(2)]);
        // The newest marker at subscription tells of a finished removal, and the group it
        // concerned is no longer in the list, so no report may come.
        a.groups.removeGroup(gid(1));
      },
      make: () => new GroupRemoved(),
      steps: [(a) => a.groups.setGroupInfo(gid(2), Source.server, new GroupInfo("x"))],
      view: (n) => n.gid?.networkId,
      expected: [],
    });
  });

  it("GroupInfoChanged carries the new record, its position and its group", async () => {
    const name = new GroupInfo("Дом");
    const { reports } = await runNotifierCase({
      name: "info",
      before: (a) => a.groups.resetGroups([gid(1), gid(2)]),
      make: () => new GroupInfoChanged(),
      steps: [(a) => a.groups.setGroupInfo(gid(2), Source.server, name)],
      view: (n) => [n.index?.row, n.gid?.networkId, n.info?.name],
      expected: [[1, 2, "Дом"]],
    });
    expect(reports[0]!.info).toBeInstanceOf(GroupInfo);
  });

  it("GroupsReset carries the list and each group's accounts; entries of groups gone stay", async () => {
    const { reports } = await runNotifierCase({
      name: "reset",
      before: (a) =>
        fill(
          a,
          [10, 20],
          [
            [1, { group: 10 }],
            [2, { group: 20 }],
            [3, { group: 10 }],
            [4, {}],
          ],
        ),
      make: () => new GroupsReset(),
      steps: [(a) => a.groups.resetGroups([gid(20), gid(30)])],
      view: (n) => nets(n.gids),
      expected: [
        [10, 20],
        [20, 30],
      ],
    });
    // Account 4 has no group and appears nowhere. Group 10 left the list but keeps its entry from
    // the first report, group 20 is still listed with account 2, and the new group 30 gets an
    // empty list.
    const groups = reports[1]!.groupSubscribers;
    expect([...groups].map(([g, s]) => [g.networkId, nets(s)])).toEqual([
      [10, [1, 3]],
      [20, [2]],
      [30, []],
    ]);
    expect(groups.get(new GroupId(20))).toBeDefined();
  });

  it("cross the gate with their classes", () => {
    const inserted = new GroupInserted();
    inserted.index = new Index(2);
    inserted.gid = gid(4);
    const back = copyAcrossGate(inserted);
    expect(back).toBeInstanceOf(GroupInserted);
    expect(back.index).toBeInstanceOf(Index);
    expect(back.gid).toBeInstanceOf(GroupId);
    const reset = new GroupsReset();
    reset.gids = [gid(1)];
    reset.groupSubscribers.set(gid(1), [sid(5)]);
    // The map is read with an id lacking the second number, so keys must still match by value
    // after the copy.
    expect(nets(copyAcrossGate(reset).groupSubscribers.get(new GroupId(1)))).toEqual([5]);
    for (const cls of [GroupRemoved, GroupInfoChanged]) expect(copyAcrossGate(new cls())).toBeInstanceOf(cls);
  });
});
