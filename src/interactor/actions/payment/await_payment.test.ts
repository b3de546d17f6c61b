import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paymentsOf } from "../../../../mock-server/routes/payment";
import { FakeTimers } from "../../../platform/timers/fake";
import { PaymentStatus } from "../../entities/data_objects/payment_status";
import { CardId } from "../../entities/data_objects/card_id";
import { resynced } from "../account_actions_fixture.test-util";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import { account, paymentOf } from "./payment_fixture.test-util";
import { AwaitPayment } from "./await_payment";
import { ProceedPaymentForSubscribers } from "./get_payment_link";

let h: ActionHarness;
let timers: FakeTimers;
/** Fake seconds at which each status request left the worker. */
let polledAt: number[];

beforeEach(async () => {
  polledAt = [];
  h = await ActionHarness.signedIn({
    fetch: () =>
      throughStandIn((url) => {
        // The clock is looked up when a request leaves, so it is the one assigned later in the
        // setup.
        if (url.includes("/v5/payment/status/")) polledAt.push(timers.now() / 1000);
        return undefined;
      }),
  });
  await resynced(h);
  // Installed only after the resynchronisation, which would otherwise wait on a clock that nobody
  // moves; a new one per test starts the times at 0.
  timers = new FakeTimers();
  h.accessor.timers = timers;
});
afterEach(() => h.dispose());

/** A fast payment of account 1001 at the stand-in, still processing. */
async function fastPayment(): Promise<string> {
  const reply = await h.run(
    new ProceedPaymentForSubscribers({
      subscriberIds: [account(h, 1001)],
      paymentData: paymentOf(1555.77, CardId.sbp()),
    }),
  );
  expect(reply.errorCode).toBeUndefined();
  return reply.uuid!;
}

/**
 * The payment must already exist on the server; the answers are then given in order, one per
 * status request.
 */
function script(uuid: string, statuses: string[]): void {
  paymentsOf(h.server).payments.get(uuid)!.scripted = statuses;
}

/**
 * Moves the fake clock on until the action replies; ttl is in minutes, so 5 ends at second 300.
 */
function await_(uuid: string, ttl: number | undefined): Promise<AwaitPayment> {
  return timers.runUntil(h.run(new AwaitPayment({ uuid, ttl })));
}

describe("AwaitPayment", () => {
  it("polls every 40 seconds for two whole minutes, then every 60, and once more at the time to live", async () => {
    const reply = await await_(await fastPayment(), 5);
    // 120 is the last 40-second step, then come 180, 240 and 300; the second 300 is the closing
    // request at the end of the time to live.
    expect(polledAt).toEqual([0, 40, 80, 120, 180, 240, 300, 300]);
    expect(reply.status).toBe(PaymentStatus.processing);
    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
  });

  it.each([
    ["SUCCESS", PaymentStatus.success],
    ["DECLINE", PaymentStatus.decline],
  ])("replies after the first request that answers %s", async (answer, status) => {
    const uuid = await fastPayment();
    script(uuid, ["PROCESSING", "PROCESSING", answer]);
    const reply = await await_(uuid, 15);
    expect(polledAt).toEqual([0, 40, 80]);
    expect(reply.status).toBe(status);
  });

  it("with a time to live of 0 asks twice", async () => {
    const reply = await await_(await fastPayment(), 0);
    expect(polledAt).toEqual([0, 0]);
    expect(reply.status).toBe(PaymentStatus.processing);
  });

  it("keeps polling while the server cannot be reached and replies with the last failure", async () => {
    const uuid = await fastPayment();
    // Without a times limit the fault meets each status request, including the closing one at 180.
    h.server.addFault({ kind: "503", path: "/application/v5/payment/status" });
    const reply = await await_(uuid, 3);
    expect(polledAt).toEqual([0, 40, 80, 120, 180, 180]);
    expect([reply.status, reply.errorTitle, reply.errorCode]).toEqual([
      PaymentStatus.processing,
      "maintaining",
      503,
    ]);
  });

  it("a status read after failed requests stands without their failure", async () => {
    const uuid = await fastPayment();
    h.server.addFault({ kind: "503", path: "/application/v5/payment/status", times: 2 });
    // The two failed requests do not use up the script: SUCCESS is still there for the third
    // request, at second 80.
    script(uuid, ["SUCCESS"]);
    const reply = await await_(uuid, 15);
    expect(polledAt).toEqual([0, 40, 80]);
    expect([reply.status, reply.errorTitle, reply.errorCode]).toEqual([
      PaymentStatus.success,
      undefined,
      undefined,
    ]);
  });

  it("replies with an error at once when no time to live was given", async () => {
    const reply = await await_(await fastPayment(), undefined);
    expect([reply.errorTitle, reply.errorCode]).toEqual(["The payment has no time to live", -1]);
    // The missing value is noticed before the first poll, so no status request leaves.
    expect(polledAt).toEqual([]);
  });
});
