// The interface holds copies of account ids. An undone delete stores the account under a new
// record key; the copies made before it must still reach the account's records.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionBase } from "../action_base";
import type { ActionHarness } from "../action_harness.test-util";
import { account, listedAccounts, signedInCustomer, until } from "../account_actions_fixture.test-util";
import { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ResetEnteredUserIndications } from "../indications/reset_entered_user_indications";
import { SetIndicationNewValueAction } from "../indications/set_indication_new_value";
import { UploadNewIndicationsAction } from "../indications/upload_new_indications";
import { SetPayment } from "../payment/set_payment";
import { SetSubservicePayment } from "../payment/set_subservice_payment";
import { RemoveSubscriberAction, UndoLastAction } from "./remove_subscriber";

/**
 * Replaced before each test; the helpers below read it when called, so they work only while a test
 * is running.
 */
let h: ActionHarness;
const day = new SubServiceIndicationId("111", "5001", "DAY");

beforeEach(async () => {
  // The sign-in is awaited before the timers are faked, so it cannot get stuck on a clock that
  // only the test moves.
  h = await signedInCustomer();
  h.useFakeTimers();
});
afterEach(() => h.dispose());

/** The id as the interface holds it: a copy, with the record key of the time it was read. */
function interfaceCopy(accountId: number): SubscriberId {
  // Builds a separate object from the two keys. Keeping the listed id itself would prove less,
  // since a later change to that object would show in the supposed copy too.
  const sid = account(h, accountId);
  return new SubscriberId(sid.networkId, sid.dataBaseId);
}

async function expectNoError(action: ActionBase): Promise<void> {
  const reply = await h.run(action);
  expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
}

describe("an id read before an undone delete", () => {
  it("still stores and answers a reading and a payment", async () => {
    const held = interfaceCopy(1001);
    await expectNoError(new RemoveSubscriberAction({ subscriberId: account(h, 1001) }));
    // 2,000 ms is inside the 5,400 ms undo window, so the delete is still pending and can be
    // undone.
    await vi.advanceTimersByTimeAsync(2000);
    await expectNoError(new UndoLastAction());
    // The undo replies before the restore is finished, so the test waits for the account to be
    // listed again.
    await until(() => listedAccounts(h).includes(1001), "the restore");
    await h.settle();
    // Confirms the precondition: if the key had not changed, the steps below would pass even for
    // actions that relied on the old one.
    expect(account(h, 1001).dataBaseId).not.toBe(held.dataBaseId);
    const repository = h.accessor.database.subscribersRepository;
    // Looks the id up afresh at each call, so the check reads the current record while the actions
    // are given the old copy.
    const stored = async () => repository.getSubscriberSubServiceIndications(account(h, 1001));

    await expectNoError(
      new SetIndicationNewValueAction({ subscriberId: held, newValue: 10300.5, indicationId: day }),
    );
    expect((await stored()).find((slot) => slot.id.equals(day))?.newValue).toBe(10300.5);
    await expectNoError(new UploadNewIndicationsAction({ subscriberId: held }));
    await h.settle();
    // The upload turns the entered newValue into the slot's value.
    expect((await stored()).find((slot) => slot.id.equals(day))?.value).toBe(10300.5);

    await expectNoError(
      new SetIndicationNewValueAction({ subscriberId: held, newValue: 10400, indicationId: day }),
    );
    await expectNoError(new ResetEnteredUserIndications({ subscriberIds: [held] }));
    await h.settle();
    // 10400 was entered but not uploaded, so the reset goes back to 10300.5, the last uploaded
    // value.
    expect((await stored()).find((slot) => slot.id.equals(day))?.newValue).toBe(10300.5);

    await expectNoError(new SetPayment({ subscriberId: held, amount: 1550 }));
    expect((await repository.getSubscriberBalance(account(h, 1001))).payment).toBe(1550);
    await expectNoError(new SetSubservicePayment({ subscriberId: held, subserviceId: "111", payment: 10 }));
    expect((await repository.getSubscriberBalance(account(h, 1001))).subServiceBalance[0]?.payment).toBe(10);
  });

  it.each([
    [
      "SetIndicationNewValueAction",
      (sid: SubscriberId) =>
        new SetIndicationNewValueAction({ subscriberId: sid, newValue: 1, indicationId: day }),
    ],
    [
      "UploadNewIndicationsAction",
      (sid: SubscriberId) => new UploadNewIndicationsAction({ subscriberId: sid }),
    ],
    ["SetPayment", (sid: SubscriberId) => new SetPayment({ subscriberId: sid, amount: 100 })],
    [
      "SetSubservicePayment",
      (sid: SubscriberId) =>
        new SetSubservicePayment({ subscriberId: sid, subserviceId: "111", payment: 10 }),
    ],
  ])("%s with an id no account has: one error reply, and no request in 30 s", async (_name, make) => {
    // Counted before the action so that only requests it causes can make a difference.
    const before = h.requests().length;
    const action = make(new SubscriberId(4242, 1));
    const reply = await h.run(action);
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Unknown subscriber: SubId: 4242 1", -1]);
    // Gives a retry or a delayed upload time to fire, so that one reply and an unchanged request
    // count also hold later on.
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settle();
    expect(h.replies(action)).toHaveLength(1);
    expect(h.requests().length).toBe(before);
  });
});
