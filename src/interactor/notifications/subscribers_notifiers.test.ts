/*
 * Checks when the account notifications report and what each report carries, using real entities
 * filled through an accessor. Most cases fill the accounts, subscribe one notification, run steps
 * and compare a view of every report with an expected list, the report at subscription included.
 * The order matters: the last change made while filling is still the current marker at
 * subscription, and some notifications decide by it whether to report at once. The first table
 * pins only the number of reports per operation, the later blocks their contents, and the last
 * block copies notifications across the gate.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import { LogType } from "../../utilities/logging";
import type { Accessor } from "../accessor";
import { Balance } from "../entities/data_objects/balance";
import { GroupId } from "../entities/data_objects/group_id";
import { Source } from "../entities/data_objects/source";
import { SubServiceIndication } from "../entities/data_objects/sub_service_indication";
import { SubscriberId } from "../entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../entities/data_objects/subscriber_info";
import type { NotificationBase } from "./notification_base";
import {
  AutoPaymentsDataChanged,
  IndicationsListChanged,
  PaymentDataChanged,
  PaymentsDataChanged,
  PaymentsListChanged,
  SubscribersListChanged,
  SubscribersReloadNotifier,
  getOldestDateTimeFromSubservices,
  subserviceDate,
} from "./subscribers_notifiers";
import { NotifierHarness, runNotifierCase } from "./harness.test-util";
import { autoPayment, balance, fill, gid, nets, reading, sid } from "./fixtures.test-util";

/**
 * Together with at least one reading this puts an account into the readings list, which leaves out
 * accounts that never declare and those without readings.
 */
const anytime = { indicationsDeclareType: SubscriberInfo.declareAnytime };

// Accounts 1 (group 10) and 2 (group 20); the last change left is the group source of account 2.
function twoAccounts(a: Accessor): void {
  // Each account needs a reading here, or the IndicationsListChanged column would have no listed
  // accounts to react to.
  fill(
    a,
    [10, 20],
    [
      [1, { group: 10, info: anytime, readings: [reading("m1")] }],
      [2, { group: 20, info: anytime, readings: [reading("m2")] }],
    ],
  );
}

/**
 * The position in this list is the column in every expected array and in firstReports, so a new
 * entry needs a number in each of them. Functions are kept instead of instances because a
 * notification remembers what it last reported, and each row must start with fresh ones.
 */
const makers: [string, () => NotificationBase][] = [
  ["SubscribersListChanged", () => new SubscribersListChanged()],
  ["PaymentsListChanged", () => new PaymentsListChanged()],
  ["IndicationsListChanged", () => new IndicationsListChanged()],
  ["PaymentsDataChanged(group 10)", () => new PaymentsDataChanged(gid(10))],
  ["PaymentDataChanged(account 1)", () => new PaymentDataChanged(sid(1))],
  ["AutoPaymentsDataChanged", () => new AutoPaymentsDataChanged()],
  ["SubscribersReloadNotifier", () => new SubscribersReloadNotifier()],
];

// A setter changes the value and then its source, with a before and an after copy for each, four
// copies in all. SubscribersListChanged skips the two before copies and so counts 2.
// PaymentsListChanged looks at the role as well, so an info change counts 1: the value matches,
// its source does not. An insert or removal has a marker before and one after, neither of them a
// data change, so the lists count 2 while the notifications that need a data change count 0.
describe("subscribers notifications: which changes report", () => {
  // Reports after the subscription, per notifier in the order of `makers`.
  const operations: [string, (a: Accessor) => void, number[]][] = [
    ["insert an account", (a) => a.subscribers.addSubscriber(sid(3)), [2, 2, 2, 0, 0, 0, 0]],
    ["remove an account", (a) => a.subscribers.removeSubscriber(sid(2)), [2, 2, 2, 0, 0, 0, 0]],
    ["reset the accounts", (a) => a.subscribers.resetSubscribers([sid(1), sid(2)]), [2, 2, 2, 0, 0, 0, 0]],
    [
      "set info",
      (a) => a.subscribers.setSubscriberInfo(sid(1), Source.server, new SubscriberInfo()),
      [2, 1, 1, 2, 2, 0, 0],
    ],
    [
      "set balance",
      (a) => a.subscribers.setSubscriberBalance(sid(1), Source.server, balance(5)),
      [2, 0, 0, 2, 2, 0, 0],
    ],
    // The group it already has: the lists stay as they are (each resynchronisation sets every account's).
    [
      "set group",
      (a) => a.subscribers.setSubscriberGroup(sid(1), Source.server, gid(10)),
      [2, 0, 0, 2, 2, 0, 0],
    ],
    [
      "set readings",
      (a) => a.subscribers.setSubscriberSubserviceIndications(sid(1), Source.server, [reading("m3")]),
      [2, 0, 1, 2, 2, 0, 0],
    ],
    [
      "set automatic payment",
      (a) => a.subscribers.setSubscriberAutoPayment(sid(1), Source.server, autoPayment(1)),
      [2, 0, 0, 2, 2, 1, 0],
    ],
    [
      "set balance of the other group's account",
      (a) => a.subscribers.setSubscriberBalance(sid(2), Source.server, balance(5)),
      [2, 0, 0, 0, 0, 0, 0],
    ],
    // A plain setter keeps the last marker: the group source of account 2.
    ["flip the synchronized flag", (a) => (a.subscribers.synchronized = true), [1, 0, 0, 0, 0, 0, 1]],
    [
      "set the synchronized flag it already has",
      (a) => (a.subscribers.synchronized = false),
      [0, 0, 0, 0, 0, 0, 0],
    ],
    ["a change of another entity", (a) => a.groups.addGroup(gid(30)), [0, 0, 0, 0, 0, 0, 0]],
  ];
  // The lists report on their first test whatever the marker is. PaymentsDataChanged stays silent
  // because the marker belongs to account 2 in group 20, and AutoPaymentsDataChanged because the
  // marker's role is not the automatic payment. PaymentDataChanged has no balance yet, and the
  // reload notifier holds undefined against false, so both report.
  const firstReports = [1, 1, 1, 0, 1, 0, 1];

  it.each(operations)("%s", async (_name, operation, expected) => {
    const h = new NotifierHarness();
    try {
      twoAccounts(h.accessor);
      // The filling has to be over before anyone subscribes; otherwise its copies could be counted
      // as reports of the operation.
      await h.settle();
      const subscriptions = makers.map(([, make]) => make());
      for (const s of subscriptions) await h.subscribe(s);
      // Checked before the operation runs, because these numbers are subtracted below and a wrong
      // start would shift every count.
      expect(subscriptions.map((s) => h.reportsOf(s).length)).toEqual(firstReports);
      operation(h.accessor);
      await h.settle();
      const counts = subscriptions.map((s, i) => h.reportsOf(s).length - firstReports[i]!);
      // Compared as objects keyed by name, so a failure shows which notification counted wrongly
      // instead of a bare position.
      expect(Object.fromEntries(makers.map(([name], i) => [name, counts[i]]))).toEqual(
        Object.fromEntries(makers.map(([name], i) => [name, expected[i]])),
      );
      // A grab that throws sends nothing, so an expected 0 could hide a failure if the errors were
      // not checked too.
      expect(h.errors).toEqual([]);
    } finally {
      // Closed even when an expectation fails, so that one row leaves no running harness behind
      // for the next.
      h.close();
    }
  });

  it("first reports come with the entity's first posted copy when subscribed before it exists", async () => {
    const h = new NotifierHarness();
    try {
      const subscriptions = [
        new SubscribersListChanged(),
        new PaymentsListChanged(),
        new IndicationsListChanged(),
      ];
      for (const s of subscriptions) await h.subscribe(s);
      // Reading the property is enough to bring the entity into being; the value itself is not
      // needed, hence the void.
      void h.accessor.subscribers;
      await h.settle();
      // One report per notification, each with an empty list: having no accounts does not hold
      // back the first report.
      expect(subscriptions.map((s) => h.reportsOf(s).map((r) => r.sids))).toEqual([[[]], [[]], [[]]]);
    } finally {
      h.close();
    }
  });
});

describe("SubscribersListChanged", () => {
  // The groups are loaded in the order 30, 10, 20, so sorting by id can be told apart from keeping
  // the load order. Account 3 names group 99, which is not loaded, and account 6 has no group;
  // both must end up last.
  const accounts = (a: Accessor) =>
    fill(
      a,
      [30, 10, 20],
      [
        [1, { group: 20, info: { allowToCreateAutoPayment: true } }],
        [2, { group: 10 }],
        [3, { group: 99, info: { allowToCreateAutoPayment: true } }],
        [4, { group: 20 }],
        [5, { group: 10, info: { allowToCreateAutoPayment: true } }],
        [6, {}],
      ],
    );

  // The ranks of accounts 1 to 6 are 20, 10, infinity, 20, 10, infinity. Sorting them stably gives
  // 2, 5, then 1, 4, then 3, 6.
  it("sorts by group id, keeps the entity's order inside a group, puts accounts of unloaded groups last", async () => {
    const { reports } = await runNotifierCase({
      name: "sort",
      before: accounts,
      make: () => new SubscribersListChanged(),
      view: (n) => nets(n.sids),
      expected: [[2, 5, 1, 4, 3, 6]],
    });
    const n = reports[0]!;
    // The group found is the groups entity's own identifier, with its record key.
    expect(n.groups.get(sid(2))?.dataBaseId).toBe(110);
    // Group 99 matches none of the loaded ids, so the account gets no entry at all, just like an
    // account without a group.
    expect(n.groups.get(sid(3))).toBeUndefined();
    // This map follows the order in which the groups were loaded, not the sorted order of sids.
    // Group 30 has an empty list instead of a missing one, and accounts 3 and 6 appear under no
    // key.
    expect([...n.groupSubscribers].map(([g, s]) => [g.networkId, nets(s)])).toEqual([
      [30, []],
      [10, [2, 5]],
      [20, [1, 4]],
    ]);
    // Having no loaded group does not cost an account its info: all six are there.
    expect(n.infos.size).toBe(6);
    expect(n.subserviceIndications.get(sid(1))).toEqual([]);
  });

  // False is a filter of its own and not the absence of one; only undefined lists everybody. The
  // accounts filled without the flag count as false, which gives 2, 4 and 6.
  it.each([
    { filter: true, expected: [5, 1, 3] },
    { filter: false, expected: [2, 4, 6] },
  ])(
    "with allowToCreateAutoPayment $filter lists only accounts whose info says so",
    async ({ filter, expected }) => {
      const { reports } = await runNotifierCase({
        name: "filter",
        before: accounts,
        make: () => new SubscribersListChanged({ allowToCreateAutoPayment: filter }),
        view: (n) => nets(n.sids),
        expected: [expected],
      });
      // The filter is applied before anything is stored, so the infos hold the three listed
      // accounts and nothing of the other three.
      expect(reports[0]!.infos.size).toBe(3);
    },
  );

  it("a removed account leaves the list and the infos, while its other entries are only overwritten", async () => {
    const { reports } = await runNotifierCase({
      name: "remove",
      before: (a) =>
        fill(
          a,
          [10],
          [
            [1, { group: 10 }],
            [2, { group: 10 }],
          ],
        ),
      make: () => new SubscribersListChanged(),
      steps: [(a) => a.subscribers.removeSubscriber(sid(1))],
      // The removal is reported twice. The copy made before it still lists account 1, the copy
      // made after it does not, and the first entry is the report at subscription.
      view: (n) => nets(n.sids),
      expected: [[1, 2], [1, 2], [2]],
    });
    // The infos are cleared at the start of each grab, so a removed account cannot linger there.
    expect(reports[2]!.infos.has(sid(1))).toBe(false);
  });
});

describe("PaymentsListChanged", () => {
  it("lists the accounts of its group in entity order, with the empty balance for an account without one", async () => {
    const { reports } = await runNotifierCase({
      name: "group",
      before: (a) => {
        fill(
          a,
          [10, 20],
          [
            [1, { group: 10, balance: balance(7) }],
            [2, { group: 20 }],
            [3, { group: 10, source: Source.database }],
            [4, {}],
          ],
        );
        // The cast gets an absent balance past the setter's type, which is the only way here to
        // reach the fallback to the empty balance.
        a.subscribers.setSubscriberBalance(sid(3), Source.database, undefined as unknown as Balance);
        a.subscribers.setSubscriberAutoPayment(sid(1), Source.server, autoPayment(4));
      },
      make: () => new PaymentsListChanged(gid(10)),
      view: (n) => nets(n.sids),
      expected: [[1, 3]],
    });
    const n = reports[0]!;
    expect(n.balances.get(sid(1))?.payment).toBe(7);
    expect(n.balances.get(sid(3))).toEqual(Balance.empty());
    // Busy follows the source of the balance: account 3 was filled from the database and counts as
    // unconfirmed, account 1 does not.
    expect([n.busy.get(sid(1)), n.busy.get(sid(3))]).toEqual([false, true]);
    expect(n.autoPayments.get(sid(1))?.id).toBe(40);
    // An absent automatic payment leaves no entry, unlike an absent balance, which is replaced by
    // the empty one.
    expect(n.autoPayments.has(sid(3))).toBe(false);
    // Accounts 2 and 4 are of another group and of none, so their data stays out of the report
    // along with their ids.
    expect(n.infos.size).toBe(2);
  });

  // With no group given the membership check is skipped, so account 2, which has no group, is
  // listed as well. The order is the entity's; nothing is sorted by group.
  it("without a group lists every account", async () => {
    await runNotifierCase({
      name: "all",
      before: (a) =>
        fill(
          a,
          [10],
          [
            [1, { group: 10 }],
            [2, {}],
            [3, { group: 10 }],
          ],
        ),
      make: () => new PaymentsListChanged(),
      view: (n) => nets(n.sids),
      expected: [[1, 2, 3]],
    });
  });

  // The answer is logged before the first-report flag is consulted. That is why the first line
  // says false although a report did go out at subscription.
  it("logs its answer and the marker before it looks at its first flag", async () => {
    const { harness } = await runNotifierCase(
      {
        name: "log",
        before: (a) => fill(a, [10], [[1, { group: 10 }]]),
        make: () => new PaymentsListChanged(),
        steps: [(a) => a.subscribers.setSubscriberBalance(sid(1), Source.server, balance(1))],
        view: (n) => nets(n.sids),
        expected: [[1]],
      },
      [LogType.Entities, LogType.Error],
    );
    // One line comes from the test at subscription, the other four from the copies of the balance
    // change. Balance is not a role this list looks at, so all of them say false and only the
    // first report is sent.
    expect(harness.lines.filter((l) => l.startsWith("Entities: Payments list changed: "))).toEqual([
      "Entities: Payments list changed: false, AfterDataChanged",
      "Entities: Payments list changed: false, BeforeDataChanged",
      "Entities: Payments list changed: false, AfterDataChanged",
      "Entities: Payments list changed: false, BeforeDataChanged",
      "Entities: Payments list changed: false, AfterDataChanged",
    ]);
  });
});

describe("a group's lists after its accounts' groups are set", () => {
  // All three accounts can declare at any time and have undated readings, so their urgency is
  // equal and the readings list keeps the entity's order.
  const threeAccounts = (a: Accessor) =>
    fill(
      a,
      [10, 20],
      [
        [1, { group: 10, info: anytime, readings: [reading("a")] }],
        [2, { group: 20, info: anytime, readings: [reading("b")] }],
        [3, { group: 10, info: anytime, readings: [reading("c")] }],
      ],
    );
  // Set again to its own group, account 1 changes nothing; account 2 then joins, account 1 leaves.
  const steps = [
    (a: Accessor) => a.subscribers.setSubscriberGroup(sid(1), Source.server, gid(10)),
    (a: Accessor) => a.subscribers.setSubscriberGroup(sid(2), Source.server, gid(10)),
    (a: Accessor) => a.subscribers.setSubscriberGroup(sid(1), Source.server, gid(20)),
  ];

  // Three steps give only two further reports. In the first step account 1 is already listed and
  // still belongs to group 10, so its membership is unchanged and the test answers no. The change
  // of the group's source has a different role and never reports here.
  it("the payment tab's list goes whole only when an account joins or leaves the group", async () => {
    await runNotifierCase({
      name: "payments",
      before: threeAccounts,
      make: () => new PaymentsListChanged(gid(10)),
      steps,
      view: (n) => [nets(n.sids), n.whole],
      expected: [
        [[1, 3], true],
        [[1, 2, 3], true],
        [[2, 3], true],
      ],
    });
  });

  // When account 2 joins, only its data travels, as sids [2], while order gives the full sequence
  // 1, 2, 3. When account 1 leaves there is no data to send, so sids is empty and order alone says
  // 2, 3. The first report is complete and leaves order empty because sids already holds the
  // sequence.
  it("the readings tab's list sends its order then, with the data of the account that joined", async () => {
    await runNotifierCase({
      name: "readings",
      before: threeAccounts,
      make: () => new IndicationsListChanged(gid(10)),
      steps,
      view: (n) => [nets(n.sids), n.order, n.complete],
      expected: [
        [[1, 3], [], true],
        [[2], [1, 2, 3], false],
        [[], [2, 3], false],
      ],
    });
  });
});

describe("PaymentsDataChanged and PaymentDataChanged", () => {
  // Copies share the per-account source maps and are tested after the whole setter has run, so
  // both reports of one change already show the final source.
  it("one balance change reports twice for the group, with the final busy flag", async () => {
    await runNotifierCase({
      name: "balance",
      // The fill ends on a change in group 10, and that is what makes this notification report at
      // subscription; it has no first-report rule of its own.
      before: (a) => fill(a, [10], [[1, { group: 10, balance: balance(1), source: Source.database }]]),
      make: () => new PaymentsDataChanged(gid(10)),
      steps: [(a) => a.subscribers.setSubscriberBalance(sid(1), Source.server, balance(9))],
      view: (n) => [n.sid?.networkId, n.balance?.payment, n.busy],
      expected: [
        [1, 1, true], // at subscription: the last change was the group source of account 1
        [1, 9, false],
        [1, 9, false],
      ],
    });
  });

  // Two absent groups count as equal, so undefined here means accounts without a group and not all
  // accounts as it does for the lists. The change of account 1, in group 10, therefore adds no
  // report.
  it("an absent group matches changes of accounts without a group", async () => {
    await runNotifierCase({
      name: "no group",
      before: (a) =>
        fill(
          a,
          [10],
          [
            [1, { group: 10 }],
            [2, {}],
          ],
        ),
      make: () => new PaymentsDataChanged(undefined),
      steps: [
        (a) => a.subscribers.setSubscriberInfo(sid(1), Source.server, new SubscriberInfo()),
        (a) => a.subscribers.setSubscriberInfo(sid(2), Source.server, new SubscriberInfo({ address: "x" })),
      ],
      view: (n) => [n.sid?.networkId, n.info?.address],
      expected: [
        [2, ""], // at subscription: the last change was the info source of account 2
        [2, "x"],
        [2, "x"],
      ],
    });
  });

  it("PaymentDataChanged reports at subscription and then changes of its own account only", async () => {
    await runNotifierCase({
      name: "own",
      before: (a) =>
        fill(
          a,
          [10],
          [
            [1, { group: 10, balance: balance(3) }],
            [2, { group: 10 }],
          ],
        ),
      // Built separately from the ids used for filling: accounts are matched with equals, not by
      // identity.
      make: () => new PaymentDataChanged(new SubscriberId(1)),
      steps: [
        (a) => a.subscribers.setSubscriberBalance(sid(2), Source.server, balance(4)),
        (a) => a.subscribers.setSubscriberAutoPayment(sid(1), Source.notLoaded, autoPayment(2)),
      ],
      // Busy stays false although the automatic payment is set with a source that is not loaded,
      // because it is read from the balance's source. The change of account 2 gives no report, and
      // the one of account 1 gives two, for the value and for its source.
      view: (n) => [n.balance?.payment, n.autoPayment?.id, n.busy],
      expected: [
        [3, undefined, false],
        [3, 20, false],
        [3, 20, false],
      ],
    });
  });

  // While no balance is stored the test says yes to every copy, even to a before copy or a flipped
  // flag. Once a grab has stored a balance, only completed changes of this account count. The
  // balance change thus gives three reports: one before the value is there, then one each after
  // the value and after its source.
  it("PaymentDataChanged keeps reporting on every copy while the account's balance is absent", async () => {
    await runNotifierCase({
      name: "absent",
      before: (a) => {
        fill(
          a,
          [10],
          [
            [1, {}],
            [2, {}],
          ],
        );
        // Overwrites the balance given by the fill, so that the account is listed but its balance
        // is absent.
        a.subscribers.setSubscriberBalance(sid(1), Source.notLoaded, undefined as unknown as Balance);
      },
      make: () => new PaymentDataChanged(sid(1)),
      steps: [
        (a) => (a.subscribers.synchronized = true),
        (a) => a.subscribers.setSubscriberBalance(sid(1), Source.server, balance(2)),
      ],
      view: (n) => [n.balance?.payment, n.busy],
      expected: [
        [undefined, true],
        [undefined, true],
        [undefined, false], // the before copy of the balance change, with the shared, final source
        [2, false],
        [2, false],
      ],
    });
  });

  // An account that is not listed has position -1, and reading a row there throws. The stored
  // balance then stays undefined, so the next copy is tried again; this is how the report finally
  // goes out without a new subscription.
  it("PaymentDataChanged for an account not listed fails each grab (logged, nothing sent) until it is listed", async () => {
    await runNotifierCase({
      name: "unlisted",
      before: (a) => fill(a, [10], [[1, {}]]),
      make: () => new PaymentDataChanged(sid(2)),
      steps: [
        (a) => a.subscribers.setSubscriberBalance(sid(1), Source.server, balance(1)),
        (a) => a.subscribers.addSubscriber(sid(2)),
      ],
      // The single report comes from the copy after the insert, where the new account already has
      // a balance with payment 0.
      view: (n) => n.balance?.payment,
      expected: [0],
      // at subscription, the four copies of the balance change, and the before copy of the insert
      errors: 6,
    });
  });
});

describe("AutoPaymentsDataChanged", () => {
  // Only the role of the payment itself matches, not that of its source, so each setter call gives
  // one report instead of two. Nothing is sent at subscription because the fill does not end on a
  // payment change.
  it("reports each automatic-payment change once, after the value, with the account's source", async () => {
    await runNotifierCase({
      name: "auto",
      before: (a) =>
        fill(
          a,
          [10],
          [
            [1, {}],
            [2, {}],
          ],
        ),
      make: () => new AutoPaymentsDataChanged(),
      steps: [
        (a) => a.subscribers.setSubscriberAutoPayment(sid(2), Source.notLoaded, undefined),
        (a) => a.subscribers.setSubscriberAutoPayment(sid(2), Source.server, autoPayment(3)),
        (a) => a.subscribers.setSubscriberAutoPayment(sid(2), Source.server, autoPayment(5)),
      ],
      // Setting the payment to undefined is reported as well, and the source that is not loaded
      // makes it busy. The later two come from the server and are not busy.
      view: (n) => [n.sid?.networkId, n.autoPayment?.id, n.busy],
      expected: [
        [2, undefined, true],
        [2, 30, false],
        [2, 50, false],
      ],
    });
  });
});

describe("SubscribersReloadNotifier", () => {
  // The notification starts with undefined, which differs from the initial false, hence the first
  // report. Adding an account posts copies too, but the flag in them is unchanged, so that step
  // leaves no entry.
  it("reports at subscription, then each time the flag flips", async () => {
    await runNotifierCase({
      name: "reload",
      // The entity has to exist before the subscription for the first report to come at that
      // moment.
      before: (a) => void a.subscribers,
      make: () => new SubscribersReloadNotifier(),
      steps: [
        (a) => (a.subscribers.synchronized = true),
        (a) => a.subscribers.addSubscriber(sid(1)),
        (a) => (a.subscribers.synchronized = false),
        (a) => (a.subscribers.synchronized = true),
      ],
      view: (n) => n.synchronized,
      expected: [false, true, false, true],
    });
  });
});

describe("IndicationsListChanged", () => {
  // Readings are not due unless a case says so, which leaves the declaring type and the dates to
  // decide.
  const info = (declare: string, need = false) => ({
    indicationsDeclareType: declare,
    isNeedDeclareIndications: need,
  });
  // Among accounts of equal need, this type goes before the others and is the only one whose dates
  // are compared.
  const ANY = SubscriberInfo.declareAnytime;
  const PAY = SubscriberInfo.declarePayProcessOnly;

  // Accounts 5 and 6 are missing from the result: 5 never declares and 6 has no readings, and
  // being due does not help either of them. Account 2 is judged by the older of its two dates, 10
  // January, and so goes before account 4 with 5 February. Accounts 1 and 7 compare as equal and
  // stay in the entity's order.
  it("orders by urgency: readings due first, then ANYTIME by oldest reading date, others keep their order", async () => {
    await runNotifierCase({
      name: "urgency",
      before: (a) =>
        fill(
          a,
          [10],
          [
            [1, { info: info(PAY), readings: [reading("a", "01-02-2024")] }],
            [2, { info: info(ANY), readings: [reading("b", "15-03-2024"), reading("c", "10-01-2024")] }],
            [3, { info: info(PAY, true), readings: [reading("d", "01-01-2024")] }],
            [4, { info: info(ANY), readings: [reading("e", "05-02-2024")] }],
            [5, { info: info(SubscriberInfo.declareNever, true), readings: [reading("f")] }],
            [6, { info: info(ANY, true), readings: [] }],
            [7, { info: info(""), readings: [reading("g")] }],
            [8, { info: info(ANY), readings: [reading("h")] }],
            [9, { info: info(ANY, true), readings: [reading("i", "01-01-2023")] }],
          ],
        ),
      make: () => new IndicationsListChanged(),
      view: (n) => nets(n.sids),
      // 3 and 9 are due (9 is ANYTIME, but among due accounts the date is not looked at unless both are);
      // 8 has no reading date and counts as 1970.
      expected: [[9, 3, 8, 2, 4, 1, 7]],
    });
  });

  // Each case sets account 1 against account 2, filled in that order. An expected [2, 1] must
  // therefore come from the comparison, while [1, 2] shows that the two were left alone. In the
  // case where only b is ANYTIME, a has the older date and still loses, because the type is
  // compared before the date. An unreadable date counts as time 0 and so as the oldest.
  it.each([
    {
      name: "both due, ANYTIME, by date",
      a: info(ANY, true),
      b: info(ANY, true),
      dateA: "02-01-2024",
      dateB: "01-01-2024",
      order: [2, 1],
    },
    {
      name: "both due, only b ANYTIME",
      a: info(PAY, true),
      b: info(ANY, true),
      dateA: "01-01-2020",
      dateB: "01-01-2024",
      order: [2, 1],
    },
    {
      name: "neither due nor ANYTIME",
      a: info(PAY),
      b: info(""),
      dateA: "01-01-2024",
      dateB: "01-01-2020",
      order: [1, 2],
    },
    {
      name: "ANYTIME with an unreadable date counts as no date",
      a: info(ANY),
      b: info(ANY),
      dateA: "01-01-2024",
      dateB: "2024-01-01",
      order: [2, 1],
    },
    {
      name: "equal dates keep the entity order",
      a: info(ANY),
      b: info(ANY),
      dateA: "01-01-2024",
      dateB: "01-01-2024",
      order: [1, 2],
    },
  ])("$name", async ({ a: infoA, b: infoB, dateA, dateB, order }) => {
    await runNotifierCase({
      name: "pair",
      before: (a) =>
        fill(
          a,
          [10],
          [
            [1, { info: infoA, readings: [reading("a", dateA)] }],
            [2, { info: infoB, readings: [reading("b", dateB)] }],
          ],
        ),
      // No group is given, so both accounts are listed although neither was put in one.
      make: () => new IndicationsListChanged(),
      view: (n) => nets(n.sids),
      expected: [order],
    });
  });

  it("lists only its group, with busy from the readings' source, and tells info changes apart", async () => {
    const { reports } = await runNotifierCase({
      name: "group",
      before: (a) =>
        fill(
          a,
          [10, 20],
          [
            [1, { group: 10, info: info(ANY), readings: [reading("a")], source: Source.database }],
            [2, { group: 20, info: info(ANY), readings: [reading("b")] }],
            [3, { group: 10, info: info(ANY), readings: [reading("c")] }],
          ],
        ),
      // Account 2 in group 20 is there to be left out. The two steps touch different accounts with
      // different roles, so each report can be traced to its own change.
      make: () => new IndicationsListChanged(gid(10)),
      steps: [
        (a) => a.subscribers.setSubscriberInfo(sid(3), Source.server, new SubscriberInfo(info(ANY, true))),
        (a) => a.subscribers.setSubscriberSubserviceIndications(sid(1), Source.server, [reading("a2")]),
      ],
      // After the whole list at subscription, each change reports only the account it changed.
      view: (n) => [nets(n.sids), n.infoChanged, n.whole],
      expected: [
        [[1, 3], false, true],
        [[3], true, false],
        [[1], false, false],
      ],
    });
    // Here busy comes from the source of the readings, unlike in the payment lists, where it comes
    // from the balance. Account 1 starts from the database and is confirmed by the server in the
    // second step.
    expect(reports[0]!.busy.get(sid(1))).toBe(true);
    expect(reports[2]!.busy.get(sid(1))).toBe(false);
    // The report of a single change carries the new readings themselves, so a subscriber need not
    // ask for them.
    expect(reports[2]!.subserviceIndications.get(sid(1))!.map((r) => r.meterNumber)).toEqual(["a2"]);
    expect(reports[2]!.infos.has(sid(2))).toBe(false);
  });

  it("reading dates: server format as a local date, absent or unreadable gives none", () => {
    // The text is read as day, month, year, and the months of Date count from 0, so 05-03-2024 is
    // month 2, day 5.
    expect(subserviceDate(reading("a", "05-03-2024"))).toEqual(new Date(2024, 2, 5));
    expect(subserviceDate(reading("a"))).toBeUndefined();
    expect(subserviceDate(reading("a", "5 March"))).toBeUndefined();
    // The undated reading in the middle is passed over and does not count as the oldest.
    expect(
      getOldestDateTimeFromSubservices([
        reading("a", "05-03-2024"),
        reading("b"),
        reading("c", "04-03-2024"),
      ]),
    ).toEqual(new Date(2024, 2, 4));
    // With no date at all the result is undefined. The fallback to 1970 belongs to the ordering of
    // the list, not to this function.
    expect(getOldestDateTimeFromSubservices([reading("a")])).toBeUndefined();
  });
});

describe("subscribers notifications across the gate", () => {
  it("carry their ids, records and maps with their classes, and the maps still find fresh ids", () => {
    const n = new SubscribersListChanged({ allowToCreateAutoPayment: true });
    n.sids = [sid(1)];
    n.infos.set(sid(1), new SubscriberInfo({ address: "Москва" }));
    n.subserviceIndications.set(sid(1), [reading("m", "01-01-2024")]);
    n.groups.set(sid(1), gid(10));
    n.groupSubscribers.set(gid(10), [sid(1)]);
    // The notification is filled by hand instead of by a grab, so this case depends on the codec
    // and the maps alone.
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(SubscribersListChanged);
    expect(back.sids[0]).toBeInstanceOf(SubscriberId);
    // The key is a new object that was never in the map, so the copied map must still look up by
    // value and not by identity.
    expect(back.infos.get(new SubscriberId(1))).toBeInstanceOf(SubscriberInfo);
    expect(back.subserviceIndications.get(new SubscriberId(1))![0]).toBeInstanceOf(SubServiceIndication);
    expect(back.groups.get(new SubscriberId(1))).toBeInstanceOf(GroupId);
    // The same holds for maps keyed by group, whose values are lists of ids.
    expect(nets(back.groupSubscribers.get(new GroupId(10)))).toEqual([1]);
    const p = new PaymentsListChanged(gid(10));
    p.balances.set(sid(1), balance(3));
    p.autoPayments.set(sid(1), autoPayment(2));
    const backP = copyAcrossGate(p);
    expect(backP.balances.get(new SubscriberId(1))).toBeInstanceOf(Balance);
    // Looks two levels down, to show that the objects nested inside a payment arrive as well.
    expect(backP.autoPayments.get(new SubscriberId(1))!.cardId.cardId).toBe(2);
    // These constructors take different arguments or none; the cast lets one loop create them all
    // with undefined. Only the class of the copy is checked.
    for (const cls of [
      PaymentsDataChanged,
      IndicationsListChanged,
      AutoPaymentsDataChanged,
      SubscribersReloadNotifier,
    ])
      expect(copyAcrossGate(new cls(undefined as never))).toBeInstanceOf(cls);
    // Kept out of the loop because this notification needs a real account id, and it is the class
    // of that id which is checked.
    expect(copyAcrossGate(new PaymentDataChanged(sid(4))).sid).toBeInstanceOf(SubscriberId);
  });
});
