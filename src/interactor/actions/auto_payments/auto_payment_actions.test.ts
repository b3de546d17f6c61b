/*
 * Runs the automatic payment actions against the mock server through a signed-in harness and
 * checks three things: the reply, the request the server received, and what the model then holds.
 * The tests share one harness variable, filled anew before every test once the accounts are
 * loaded. A test first prepares the server's lists or adds a fault, then runs an action and reads
 * the model back by account. Comparisons by identity (`toBe`) show that a payment was left alone,
 * where an equal copy would hide a needless rewrite.
 */
import { addDays, startOfToday } from "date-fns";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cardsOf } from "../../../../mock-server/routes/cards";
import type { Fault } from "../../../../mock-server/server";
import { AutoPayment } from "../../entities/data_objects/auto_payment";
import { CardId } from "../../entities/data_objects/card_id";
import { Source } from "../../entities/data_objects/source";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Index } from "../../entities/list_entity";
import { resynced } from "../account_actions_fixture.test-util";
import { ActionHarness } from "../action_harness.test-util";
import { account, lastBody } from "../payment/payment_fixture.test-util";
import {
  AddAutoPayment,
  DeleteAutoPayment,
  EditAutoPayment,
  GetDeleteAutoPaymentReasons,
  ReloadAutoPayments,
} from "./auto_payment_actions";

let h: ActionHarness;

// The final wait matters: a late answer to that reload could overwrite a payment that a test has
// just set or remembered.
beforeEach(async () => {
  h = await ActionHarness.signedIn();
  await resynced(h);
  // The resynchronisation's own reload of the automatic payments is over.
  await expect.poll(() => autoPaymentSource(account(h, 1001))).toBe(Source.server);
});
afterEach(() => h.dispose());

function autoPaymentOf(sid: SubscriberId): AutoPayment | undefined {
  return h.accessor.subscribers.getSubscriberAutoPayment(sid);
}

/**
 * The account must be held by the model, since its row is looked up by position and an unknown
 * account has a negative one.
 */
function autoPaymentSource(sid: SubscriberId): Source {
  const subscribers = h.accessor.subscribers;
  return subscribers.data(new Index(subscribers.positionOf(sid)), "autoPaymentSync");
}

/**
 * Counted from midnight, so it carries no time of day. The day of the month can fall in the next
 * month: from 25 January it is 4 February, day 4.
 */
const inTenDays = addDays(startOfToday(), 10);

describe("ReloadAutoPayments", () => {
  it("sets what the server lists; accounts it leaves out keep theirs, accounts not held are skipped", async () => {
    const gas = account(h, 1004);
    const kept = new AutoPayment({
      id: 5,
      cardId: new CardId(23),
      dayOfMonth: 3,
      maxAmount: 10,
      nextPaymentDate: inTenDays,
    });
    // Set in the model alone. The server's list has no entry for account 1004, so the reload must
    // leave this very object in place.
    h.accessor.subscribers.setSubscriberAutoPayment(gas, Source.server, kept);
    const payments = cardsOf(h.server).autoPayments;
    // Placed at the front so that the account not held comes before the held ones: a loop that
    // stopped there instead of going on would miss account 1001.
    payments.unshift({
      id: 90,
      accountId: 4242,
      cardId: 23,
      maxAmount: 100,
      nextPaymentDate: inTenDays,
      dayOfMonth: 1,
    });
    // After the `unshift`, index 1 is the entry for account 1001 that used to be first. Its copy
    // at the end keeps day 10 but has id 32 and limit 2500, so the account is listed twice.
    payments.push({ ...payments[1]!, id: 32, maxAmount: 2500 });

    const reply = await h.run(new ReloadAutoPayments());
    expect(reply.errorCode).toBeUndefined();
    // The later of two entries for one account wins.
    expect(autoPaymentOf(account(h, 1001))).toMatchObject({ id: 32, maxAmount: 2500, dayOfMonth: 10 });
    expect(autoPaymentSource(account(h, 1001))).toBe(Source.server);
    expect(autoPaymentOf(gas)).toBe(kept);
  });

  it("replies with the server's failure and changes nothing", async () => {
    const before = autoPaymentOf(account(h, 1001));
    h.server.addFault({
      kind: "error",
      path: "/application/v3/autopayment",
      errors: [{ message: "Сбой", code: 3 }],
    });
    const reply = await h.run(new ReloadAutoPayments());
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Сбой", 3]);
    // The failed send ends the action before `applyAutoPayments` runs, so the same object is still
    // there.
    expect(autoPaymentOf(account(h, 1001))).toBe(before);
  });
});

describe("the resynchronisation's reload of the automatic payments", () => {
  // The first answer arrives with status 200 and fails only when its body is read; the second is a
  // proper refusal with a code. Both must end the same way.
  it.each<{ name: string; fault: Fault }>([
    { name: "unreadable", fault: { kind: "status", status: 200, body: { cut: "[" } } },
    { name: "refused", fault: { kind: "error", errors: [{ message: "Сбой", code: 3 }] } },
  ])("a $name answer keeps the automatic payments known", async ({ fault }) => {
    const before = autoPaymentOf(account(h, 1001));
    // Makes sure there is a payment to lose; otherwise the last comparison could pass with
    // `undefined` on both sides.
    expect(before).toMatchObject({ id: 31, cardId: { cardId: 17 } });
    // Only GETs count, because the path also matches the requests that create, change or switch
    // off a payment.
    const lists = () => h.requests("/v3/autopayment").filter((r) => r.method === "GET").length;
    const listed = lists();
    h.server.addFault({ ...fault, path: "/application/v3/autopayment" });
    await resynced(h);
    // The resynchronisation can be over before its reload is. Waiting for a new GET and then
    // settling keeps the checks below from passing before the bad answer has arrived.
    await expect.poll(lists).toBeGreaterThan(listed);
    await h.settle();
    expect(autoPaymentOf(account(h, 1001))).toBe(before);
    expect(autoPaymentSource(account(h, 1001))).toBe(Source.server);
  });
});

describe("creating, editing and switching off", () => {
  it("creates a payment, changes it by its own id, and switches it off with the chosen reason", async () => {
    const gas = account(h, 1004);
    const created = await h.run(
      new AddAutoPayment({ sid: gas, cid: new CardId(23, 4), maxAmount: 1500, nextPaymentDate: inTenDays }),
    );
    expect(created.errorCode).toBeUndefined();
    // The second number of the card id, 4, stays out of the body. The pattern checks only the
    // shape of the date, not its value.
    expect(lastBody(h, "/v3/autopayment")).toEqual({
      accountId: 1004,
      cardId: 23,
      maxAmount: 1500,
      nextPaymentDate: expect.stringMatching(/^\d\d-\d\d-\d{4}$/),
    });
    const held = autoPaymentOf(gas)!;
    // No day of the month was sent; the held payment has the day of the next payment date.
    expect(held).toMatchObject({ cardId: { cardId: 23 }, maxAmount: 1500, dayOfMonth: inTenDays.getDate() });
    expect(autoPaymentSource(gas)).toBe(Source.server);

    // A copy with the same id, so the held payment stays unchanged until the server has answered.
    const changed = new AutoPayment({ ...held, cardId: new CardId(17), maxAmount: 2000 });
    const edited = await h.run(new EditAutoPayment({ sid: gas, autoPayment: changed }));
    expect(edited.errorCode).toBeUndefined();
    const put = h.requests("/v3/autopayment/").at(-1)!;
    expect([put.method, put.path]).toEqual(["PUT", `/application/v3/autopayment/${held.id}`]);
    expect(autoPaymentOf(gas)).toMatchObject({ id: held.id, cardId: { cardId: 17 }, maxAmount: 2000 });
    // The model holds the payment built from the server's answer, not the object handed to the
    // action.
    expect(autoPaymentOf(gas)).not.toBe(changed);

    const reasons = await h.run(new GetDeleteAutoPaymentReasons());
    expect(reasons.reasons.map((r) => [r.id, r.name])).toEqual([
      [1, "Сменилась карта"],
      [2, "Неудобная дата списания"],
      [3, "Буду платить сам"],
      [4, "Другое"],
    ]);
    expect(reasons.errorCode).toBeUndefined();
    // The payment is read again because the edit replaced the object in the model; its id is still
    // the created one.
    const deleted = await h.run(
      new DeleteAutoPayment({ sid: gas, autoPayment: autoPaymentOf(gas)!, reasonId: 3 }),
    );
    expect(deleted.errorCode).toBeUndefined();
    const sent = h.requests("/disable/").at(-1)!;
    expect([sent.method, sent.path]).toEqual(["DELETE", `/application/v3/autopayment/${held.id}/disable/3`]);
    // The source stays `Source.server` with no payment: the account is known to have none.
    expect([autoPaymentOf(gas), autoPaymentSource(gas)]).toEqual([undefined, Source.server]);
  });

  it("leaves the model as it was when the server refuses", async () => {
    const water = account(h, 1002);
    const refused = await h.run(
      new AddAutoPayment({ sid: water, cid: new CardId(23), maxAmount: 100, nextPaymentDate: inTenDays }),
    );
    expect([refused.errorTitle, refused.errorCode]).toEqual([
      "Для этого лицевого счёта автоплатёж недоступен",
      141,
    ]);
    expect(autoPaymentOf(water)).toBeUndefined();
    const electricity = account(h, 1001);
    const held = autoPaymentOf(electricity)!;
    // Reason 99 is not among the offered reasons, 1 to 4. The payment is cleared only after the
    // send succeeds, so the refusal leaves it untouched.
    const wrongReason = await h.run(
      new DeleteAutoPayment({ sid: electricity, autoPayment: held, reasonId: 99 }),
    );
    expect(wrongReason.errorCode).toBe(148);
    expect(autoPaymentOf(electricity)).toBe(held);
  });

  it("reports an empty list of reasons as an error", async () => {
    cardsOf(h.server).disableReasons = [];
    const reply = await h.run(new GetDeleteAutoPaymentReasons());
    // The request itself succeeds here; the title and the code -100 are set by the action when the
    // list has no entries.
    expect([reply.reasons, reply.errorTitle, reply.errorCode]).toEqual([[], "Empty reasons", -100]);
  });
});
