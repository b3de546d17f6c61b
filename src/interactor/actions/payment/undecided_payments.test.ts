import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paymentRoutes, paymentsOf } from "../../../../mock-server/routes/payment";
import { CardId } from "../../entities/data_objects/card_id";
import { PaymentStatus } from "../../entities/data_objects/payment_status";
import { UndecidedPaymentsChanged } from "../../notifications/undecided_payments_notifiers";
import { resynced } from "../account_actions_fixture.test-util";
import { ActionHarness } from "../action_harness.test-util";
import { ResyncAll } from "../resync/resync_all";
import { AwaitPayment } from "./await_payment";
import { ProceedPaymentForSubscribers } from "./get_payment_link";
import { account, paymentOf } from "./payment_fixture.test-util";
import { ForgetUndecidedPayment, GetUndecidedPayments, undecidedHorizonMinutes } from "./undecided_payments";

let h: ActionHarness;

beforeEach(async () => {
  h = await ActionHarness.signedIn();
  await resynced(h);
});
afterEach(() => h.dispose());

/** A card payment of account 1001 at the stand-in, named by its uuid and still processing. */
async function cardPayment(): Promise<string> {
  const reply = await h.run(
    new ProceedPaymentForSubscribers({
      subscriberIds: [account(h, 1001)],
      paymentData: paymentOf(1555.77, new CardId(-1)),
    }),
  );
  expect(reply.errorCode).toBeUndefined();
  return reply.uuid!;
}

/**
 * Changes the server's side alone; the app learns of it at its next status read. The uuid must
 * belong to a payment made earlier in the test, or this throws.
 */
function serverStatus(uuid: string, status: string): void {
  paymentsOf(h.server).payments.get(uuid)!.status = status;
}

async function undecidedOf(...accounts: number[]) {
  return (await h.run(new GetUndecidedPayments({ accounts }))).payments;
}

describe("undecided payments", () => {
  it("keeps a named payment with its accounts, amount and time, and forgets it once a watching poll sees it decided", async () => {
    // Taken before the payment starts, as the lower bound for its `startedAt`.
    const before = Date.now();
    const uuid = await cardPayment();
    const [kept] = await undecidedOf(1001);
    expect(kept).toMatchObject({ uuid, accounts: [1001], amount: 1555.77 });
    expect(kept!.outcome).toBeUndefined();
    expect(kept!.startedAt).toBeGreaterThanOrEqual(before);
    expect(await undecidedOf(1002)).toEqual([]);
    serverStatus(uuid, "SUCCESS");
    // One poll is enough here. Because it watches the payment, `noteStatus` forgets it instead of
    // storing the outcome "success".
    const poll = await h.run(new AwaitPayment({ uuid, ttl: 1, once: true }));
    expect(poll.status).toBe(PaymentStatus.success);
    expect(await undecidedOf(1001)).toEqual([]);
    // The entity's list is checked as well, since a payment kept with an outcome would also be
    // absent from the undecided ones.
    expect(h.accessor.undecidedPayments.payments).toEqual([]);
  });

  it("survives a restart, is asked again by the resynchronisation and keeps its outcome until told", async () => {
    const uuid = await cardPayment();
    await h.restart();
    await h.startUp();
    expect((await undecidedOf(1001)).map((p) => p.uuid)).toEqual([uuid]);
    const changes = new UndecidedPaymentsChanged();
    await h.subscribe(changes);
    // Decided while the app was away: the next resynchronisation finds it.
    serverStatus(uuid, "DECLINE");
    // Status requests made so far are counted first, so that the check below sees the single one
    // added by this resynchronisation.
    const asked = h.requests(`/v5/payment/status/${uuid}`).length;
    await h.run(new ResyncAll());
    // The outcome is polled for, so the test does not depend on the check being finished when the
    // resynchronisation replies.
    await expect.poll(() => h.accessor.undecidedPayments.find(uuid)?.outcome).toBe("decline");
    expect(h.requests(`/v5/payment/status/${uuid}`).length).toBe(asked + 1);
    await h.settle();
    expect(
      h
        .reportsOf(changes)
        .at(-1)
        ?.payments.map((p) => [p.uuid, p.outcome]),
    ).toEqual([[uuid, "decline"]]);
    // No longer undecided: paying again asks nothing; a restart still has the outcome to tell.
    expect(await undecidedOf(1001)).toEqual([]);
    await h.restart();
    await h.startUp();
    // No account is asked about; the action is run because it reads the kept payments back from
    // the store, which `find` alone does not do.
    await h.run(new GetUndecidedPayments({ accounts: [] }));
    expect(h.accessor.undecidedPayments.find(uuid)?.outcome).toBe("decline");
    await h.run(new ForgetUndecidedPayment({ uuid }));
    // A further restart shows that the forgetting reached the store and not just the memory.
    await h.restart();
    await h.startUp();
    await h.run(new GetUndecidedPayments({ accounts: [] }));
    expect(h.accessor.undecidedPayments.payments).toEqual([]);
  });

  it("a payment still undecided past its time is no longer shown nor kept", async () => {
    const uuid = await cardPayment();
    const now = Date.now();
    // Moves the clock 61 minutes on. A card payment has no time to live of its own, so the limit
    // of 60 applies, and 3,660,000 ms is past 3,600,000.
    h.accessor.timers = { ...h.accessor.timers, now: () => now + (undecidedHorizonMinutes + 1) * 60_000 };
    // The query merely filters the expired payment out; it is the resynchronisation below that
    // drops it, after asking its status once more.
    expect(await undecidedOf(1001)).toEqual([]);
    await h.run(new ResyncAll());
    await expect.poll(() => h.accessor.undecidedPayments.find(uuid)).toBeUndefined();
  });

  it("a payment the server names no uuid for is not kept", async () => {
    await h.run(
      new ProceedPaymentForSubscribers({
        subscriberIds: [account(h, 1001)],
        paymentData: paymentOf(1555.77),
      }),
    );
    // The counterpart comes first: with a uuid the same payment is kept, so the empty list at the
    // end is due to the missing uuid.
    expect(h.accessor.undecidedPayments.payments).toHaveLength(1);
    h.accessor.undecidedPayments.resetCustomerData();
    paymentRoutes.control!("payment-uuid", { send: false }, h.server);
    const reply = await h.run(
      new ProceedPaymentForSubscribers({
        subscriberIds: [account(h, 1001)],
        paymentData: paymentOf(1555.77),
      }),
    );
    // The customer still gets the bank page; without a uuid there is just nothing to ask the
    // status by.
    expect([reply.uuid, reply.url]).toEqual([undefined, expect.stringContaining("/bank/ais-payment/")]);
    expect(h.accessor.undecidedPayments.payments).toEqual([]);
  });
});
