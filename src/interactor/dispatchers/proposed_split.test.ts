// The server may propose an amount to pay without amounts for some of the services (the water
// account's "Водоотведение"): the model holds that amount split over the services as a typed
// amount is split, so the card, the payment details and the charge agree.
import { afterEach, expect, it } from "vitest";
import { resynced } from "../actions/account_actions_fixture.test-util";
import { ActionHarness } from "../actions/action_harness.test-util";
import { account, lastBody } from "../actions/payment/payment_fixture.test-util";

let h: ActionHarness;
afterEach(() => h.dispose());

const rows = (accountId: number) =>
  h.accessor.subscribers
    .getSubscriberBalance(account(h, accountId))
    .subServiceBalance.map((row) => [row.subserviceId, row.payment, row.checked]);

it("splits a proposed amount whose services do not add up to it, summing to the amount shown", async () => {
  h = await ActionHarness.signedIn();
  await resynced(h);
  const water = h.accessor.subscribers.getSubscriberBalance(account(h, 1002));
  expect([water.payment, water.fee]).toEqual([612.4, 25]);
  expect(rows(1002)).toEqual([
    ["211", 402.4, true],
    ["212", 210, true],
  ]);
  expect(water.checkedSplit()).toBeCloseTo(612.4, 9);
  expect(lastBody(h, "/1002/distribute")).toMatchObject({ accountId: 1002, totalPayment: 612.4 });
  // An account whose services add up already is not split again.
  expect(h.requests("/1001/distribute")).toEqual([]);
  const stored = await h.accessor.database.subscribersRepository.getSubscriberBalance(account(h, 1002));
  expect(stored.splitMatchesPayment()).toBe(true);
});

it("keeps the balance as the server sent it when no split can be had", async () => {
  h = await ActionHarness.signedIn();
  h.server.addFault({
    kind: "error",
    path: "/application/v4/payment/1002/distribute",
    errors: [{ message: "Сбой", code: 500 }],
  });
  await resynced(h);
  const water = h.accessor.subscribers.getSubscriberBalance(account(h, 1002));
  expect(rows(1002)).toEqual([
    ["211", 402.4, true],
    ["212", 0, true],
  ]);
  // The payment screens refuse such a balance rather than charge what it does not show.
  expect([water.payment, water.splitMatchesPayment()]).toEqual([612.4, false]);
});
