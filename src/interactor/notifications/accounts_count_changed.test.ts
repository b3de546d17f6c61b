/*
 * Checks the report of how many accounts belong to a group, or exist at all when no group is
 * given. Each case starts from the same three accounts, subscribes a notifier, changes the
 * subscribers step by step and compares the full list of counts. A step that leaves the number
 * unchanged must therefore add nothing to the list.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { Source } from "../entities/data_objects/source";
import { SubscriberInfo } from "../entities/data_objects/subscriber_info";
import { AccountsCountChanged } from "./subscribers_notifiers";
import { runNotifierCase } from "./harness.test-util";
import { fill, gid, sid } from "./fixtures.test-util";

// Accounts 1 and 3 in group 10, account 2 in group 20.
function threeAccounts(a: Accessor): void {
  fill(
    a,
    [10, 20],
    [
      [1, { group: 10 }],
      [2, { group: 20 }],
      [3, { group: 10 }],
    ],
  );
}

describe("AccountsCountChanged", () => {
  // Counts are for group 10, which starts with accounts 1 and 3. Moving 2 in gives 3 and moving 1
  // out gives 2 again. Removing 1 gives 1, and adding it back gives 2 with no step that sets its
  // group. After the reset accounts 1 and 2 exist, but neither has a group, so the count is 0.
  it.each([
    { name: "reports the count at once", steps: [], expected: [2] },
    {
      name: "stays silent while the count stays: data of the accounts, a move within the group",
      steps: [
        (a: Accessor) => a.subscribers.setSubscriberInfo(sid(1), Source.server, new SubscriberInfo()),
        (a: Accessor) => a.subscribers.setSubscriberGroup(sid(3), Source.server, gid(10)),
        (a: Accessor) => (a.subscribers.synchronized = true),
      ],
      expected: [2],
    },
    {
      name: "follows moves into and out of the group",
      steps: [
        (a: Accessor) => a.subscribers.setSubscriberGroup(sid(2), Source.server, gid(10)),
        (a: Accessor) => a.subscribers.setSubscriberGroup(sid(1), Source.server, gid(20)),
      ],
      expected: [2, 3, 2],
    },
    {
      name: "follows removals, and a removed account added back comes with its group",
      steps: [
        (a: Accessor) => a.subscribers.removeSubscriber(sid(1)),
        (a: Accessor) => a.subscribers.addSubscriber(sid(1)),
      ],
      expected: [2, 1, 2],
    },
    {
      name: "a reset leaves every account without a group",
      steps: [(a: Accessor) => a.subscribers.resetSubscribers([sid(1), sid(2)])],
      expected: [2, 0],
    },
  ])("$name", async ({ steps, expected }) => {
    await runNotifierCase({
      name: "",
      before: threeAccounts,
      make: () => new AccountsCountChanged(gid(10)),
      steps,
      view: (report) => report.count,
      expected,
    });
  });

  it("without a group counts every account", async () => {
    await runNotifierCase({
      name: "",
      before: threeAccounts,
      // Account 4 is counted although no group was set for it, and an empty reset brings the total
      // to 0.
      make: () => new AccountsCountChanged(),
      steps: [(a) => a.subscribers.addSubscriber(sid(4)), (a) => a.subscribers.resetSubscribers([])],
      view: (report) => report.count,
      expected: [3, 4, 0],
    });
  });

  it("for a group without accounts reports 0", async () => {
    await runNotifierCase({
      name: "",
      before: threeAccounts,
      // Nothing was filled in for group 30, yet its 0 is still sent at subscription, so zero is a
      // reported value and not a reason for silence.
      make: () => new AccountsCountChanged(gid(30)),
      view: (report) => report.count,
      expected: [0],
    });
  });

  it("crosses the gate with its group", () => {
    const n = new AccountsCountChanged(gid(10));
    // Set by hand, since no notifier run fills it here; both the group and the count must survive
    // the copy.
    n.count = 2;
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(AccountsCountChanged);
    expect(back.gid?.networkId).toBe(10);
    expect(back.count).toBe(2);
  });
});
