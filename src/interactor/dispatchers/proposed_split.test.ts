// The server may propose an amount to pay without amounts for some of the services (the water
// account's "Водоотведение"). The resynchronisation keeps the balance as the server sent it and
// asks for no split (at a thousand accounts that would be a request each); the split is asked
// when the customer pays that account, as a typed amount is split, and then adds up to the
// amount shown.
import { afterEach, expect, it } from "vitest";
import { resynced } from "../actions/account_actions_fixture.test-util";
import { ActionHarness } from "../actions/action_harness.test-util";
import { account, lastBody } from "../actions/payment/payment_fixture.test-util";
import { SetPayment } from "../actions/payment/set_payment";

let h: ActionHarness;
afterEach(() => h.dispose());

const rows = (accountId: number) =>
  h.accessor.subscribers
    .getSubscriberBalance(account(h, accountId))
    .subServiceBalance.map((row) => [row.subserviceId, row.payment, row.checked]);

it("a resynchronisation asks no split; the split of the amount shown is asked when it is paid", async () => {
  h = await ActionHarness.signedIn();
  await resynced(h);
  expect(h.requests("/distribute")).toEqual([]);
  const water = h.accessor.subscribers.getSubscriberBalance(account(h, 1002));
  expect([water.payment, water.fee, water.splitMatchesPayment()]).toEqual([612.4, 25, false]);
  expect(rows(1002)).toEqual([
    ["211", 402.4, true],
    ["212", 0, true],
  ]);
  // What the payment tab does before paying such an account.
  const reply = await h.run(new SetPayment({ subscriberId: account(h, 1002), amount: water.payment }));
  expect(reply.errorCode).toBeUndefined();
  expect(lastBody(h, "/1002/distribute")).toMatchObject({ accountId: 1002, totalPayment: 612.4 });
  expect(rows(1002)).toEqual([
    ["211", 402.4, true],
    ["212", 210, true],
  ]);
  const split = h.accessor.subscribers.getSubscriberBalance(account(h, 1002));
  expect(split.checkedSplit()).toBeCloseTo(612.4, 9);
  expect(h.requests("/1001/distribute")).toEqual([]);
});
