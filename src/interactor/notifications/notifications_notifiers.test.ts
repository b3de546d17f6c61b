/*
 * Runs the message notifiers through rows of a table: `before` prepares the accessor, `make`
 * builds the subscription, `steps` change the model, and `expected` lists what `view` reads from
 * each report in order. A step that should stay silent simply has no entry, so a short `expected`
 * asserts silence as well. The closing block leaves the harness aside and copies notifications
 * through the codec, to see that classes and dates survive.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import { Content, NotificationItem } from "../entities/data_objects/notification_item";
import { BeforeReseted } from "../entities/list_entity";
import {
  BlockingNotificationChanged,
  BlockingNotificationRequired,
  NotificationsChanged,
  NotificationsNotViewedCountChanged,
} from "./notifications_notifiers";
import { runNotifierCase, type NotifierCase } from "./harness.test-util";

/**
 * Builds a fresh record on each call, so two `item(7)` are equal in content but not the same
 * object. The id also sets the title and the day: `item(3)` is titled "t3" and created on 3
 * January 2024, as months count from zero.
 */
function item(id: number): NotificationItem {
  return new NotificationItem({
    id,
    content: new Content({ title: `t${id}` }),
    viewed: false,
    signed: false,
    provider: "P",
    creationDate: new Date(2024, 0, id),
    accountNumber: "",
  });
}
/**
 * Keeps undefined apart from an empty list, so a report whose grab never ran cannot pass for `[]`.
 */
const ids = (list: NotificationItem[] | undefined) => list?.map((i) => i.id);

describe("NotificationsChanged", () => {
  const view = (n: NotificationsChanged) => ids(n.notifications);
  const rows: NotifierCase<NotificationsChanged>[] = [
    {
      name: "reports at subscription, then once per page (reset, then insert) with the whole list",
      // Only reads the entity; the `[]` expected first is the report made at subscription, before
      // any step has run.
      before: (a) => void a.notificationsEntity,
      make: () => new NotificationsChanged(),
      steps: [
        (a) => a.notificationsEntity.resetNotifications([item(1), item(2)]),
        (a) => a.notificationsEntity.addNotifications([item(3)]),
      ],
      view,
      expected: [[], [1, 2], [1, 2, 3]],
    },
    {
      name: "a confirmation reports once, after the data change",
      before: (a) => a.notificationsEntity.resetNotifications([item(1), item(2)]),
      // The confirmation adds exactly one entry because `whenNotify` accepts `AfterDataChanged`
      // and turns down markers outside its four After classes.
      make: () => new NotificationsChanged(),
      steps: [(a) => a.notificationsEntity.setConfirmed(2)],
      // Reads `signed` rather than the ids, which would be 1, 2 both before and after the
      // confirmation.
      view: (n) => n.notifications?.map((i) => i.signed),
      expected: [
        [false, false],
        [false, true],
      ],
    },
    {
      name: "plain setters report too, since the marker left by the last list operation is an after marker",
      // The reset leaves its After marker on the entity, and the two setters below do not replace
      // it. Each of their copies therefore passes the marker test, and `[1]` comes three times
      // though the list never changes.
      before: (a) => a.notificationsEntity.resetNotifications([item(1)]),
      make: () => new NotificationsChanged(),
      steps: [
        (a) => (a.notificationsEntity.notViewedCount = 4),
        (a) => (a.notificationsEntity.notificationsBlocked = [item(9)]),
      ],
      view,
      expected: [[1], [1], [1]],
    },
    {
      name: "first test reports even when the entity's marker is a before marker",
      before: (a) => {
        // Put in place before subscribing, so the very first test meets a marker that is not in
        // the accepted set. The report still goes out because `firstTest` is asked before the
        // marker.
        a.notificationsEntity.change = new BeforeReseted();
      },
      make: () => new NotificationsChanged(),
      view,
      expected: [[]],
    },
    {
      name: "is silent for other entities",
      // A copy of another entity fails the class check, so not even the report at subscription is
      // made.
      before: (a) => void a.networkEntity,
      make: () => new NotificationsChanged(),
      steps: [(a) => a.networkEntity.setState(1)],
      view,
      expected: [],
    },
  ];
  // Returning the promise makes vitest wait for the case; the `then` drops whatever value the
  // harness resolves with.
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));
});

describe("NotificationsNotViewedCountChanged", () => {
  const rows: NotifierCase<NotificationsNotViewedCountChanged>[] = [
    {
      name: "reports the count at subscription and then only real changes",
      before: (a) => (a.notificationsEntity.notViewedCount = 3),
      // The field starts undefined, so 3 differs and is reported. Setting 3 again is silent, 5
      // reports, the list reset leaves the count at 5 and is silent, and 0 reports as a real
      // value.
      make: () => new NotificationsNotViewedCountChanged(),
      steps: [
        (a) => (a.notificationsEntity.notViewedCount = 3),
        (a) => (a.notificationsEntity.notViewedCount = 5),
        (a) => a.notificationsEntity.resetNotifications([item(1)]),
        (a) => (a.notificationsEntity.notViewedCount = 0),
      ],
      view: (n) => n.notViewedCount,
      expected: [3, 5, 0],
    },
  ];
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));
});

describe("BlockingNotificationChanged", () => {
  const rows: NotifierCase<BlockingNotificationChanged>[] = [
    {
      name: "reports at subscription and for every posted copy, each holding a list of its own",
      before: (a) => void a.notificationsEntity,
      // The last step touches only the counter, yet `[8]` is reported again: the test compares
      // array identity, and each posted copy brings a new array.
      make: () => new BlockingNotificationChanged(),
      steps: [
        (a) => (a.notificationsEntity.notificationsBlocked = [item(7), item(8)]),
        (a) => a.notificationsEntity.removeNotificationBlocked(7),
        (a) => (a.notificationsEntity.notViewedCount = 0),
      ],
      view: (n) => ids(n.notificationsBlocked),
      expected: [[], [7, 8], [8], [8]],
    },
  ];
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));
});

describe("BlockingNotificationRequired", () => {
  const rows: NotifierCase<BlockingNotificationRequired>[] = [
    {
      name: "silent with an empty list, reports when the first notices arrive, never again",
      before: (a) => void a.notificationsEntity,
      // The first step posts a copy with no notices, which must not use up the one-time flag. The
      // 7 then fires it, and after the list has been emptied the arrival of 8 finds the flag
      // already cleared.
      make: () => new BlockingNotificationRequired(),
      steps: [
        (a) => (a.notificationsEntity.notViewedCount = 1),
        (a) => (a.notificationsEntity.notificationsBlocked = [item(7)]),
        (a) => a.notificationsEntity.removeNotificationBlocked(7),
        (a) => (a.notificationsEntity.notificationsBlocked = [item(8)]),
      ],
      // This notification grabs no data, so the flag is what there is to look at; false shows it
      // was cleared by the test that let the report through.
      view: (n) => n.first,
      expected: [false],
    },
    {
      name: "reports at subscription when notices are already held",
      before: (a) => (a.notificationsEntity.notificationsBlocked = [item(7)]),
      // Notices are held from the start, so the single report comes at subscription and the longer
      // list set afterwards adds none.
      make: () => new BlockingNotificationRequired(),
      steps: [(a) => (a.notificationsEntity.notificationsBlocked = [item(7), item(8)])],
      view: (n) => n.first,
      expected: [false],
    },
  ];
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));
});

describe("message notifications across the gate", () => {
  it("carry the message records with their classes", () => {
    const n = new NotificationsChanged();
    n.notifications = [item(1)];
    // The checks go down level by level, since a nested record could lose its class even when the
    // outer notification keeps its own.
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(NotificationsChanged);
    expect(back.notifications![0]).toBeInstanceOf(NotificationItem);
    expect(back.notifications![0]!.content).toBeInstanceOf(Content);
    // Compared by value, as the date that arrives is a copy and not the same object.
    expect(back.notifications![0]!.creationDate).toEqual(new Date(2024, 0, 1));
    // These instances are freshly built and carry no records, so what is checked is that each
    // class is restored under its own tag.
    for (const cls of [
      NotificationsNotViewedCountChanged,
      BlockingNotificationChanged,
      BlockingNotificationRequired,
    ])
      expect(copyAcrossGate(new cls())).toBeInstanceOf(cls);
  });
});
