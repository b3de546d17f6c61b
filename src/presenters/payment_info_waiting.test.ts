/*
 * Checks the waiting screen's countdown, its closing and the reading of its route argument. Time
 * is faked, so seconds pass only when a test advances them, and the status poll stays pending
 * until a test replies to it. `open` returns the promise of the pushed route as `shown`, which
 * lets a test see that the screen has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AwaitPayment } from "../interactor/actions/payment/await_payment";
import { PaymentStatus } from "../interactor/entities/data_objects/payment_status";
import { CloseClickedEvent, PaymentInfoWaiting, paymentInfoWaitingArguments } from "./payment_info_waiting";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";

describe("PaymentInfoWaiting", () => {
  const holder = useFakeGate();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The time to live is in minutes, so the default starts the countdown at 10:00.
  function open(ttl = 10) {
    const navigator = new FakeNavigator({ name: "/Main" });
    const shown = navigator.push("/Main/PaymentInfoWaiting");
    const presenter = new PaymentInfoWaiting(undefined, ttl, "u-1");
    presenter.doInitiate(screenContextForTests({ navigator }));
    return { presenter, navigator, shown };
  }

  it("counts down from the full time each second and stops at 0:00", async () => {
    const { presenter } = open(1);
    const seen = [presenter.countdownVN.value];
    // One minute is used up after 60 steps; the two extra steps prove that the countdown rests at
    // 0:00 and does not go negative. With the starting value, `seen` holds 63 entries.
    for (let second = 0; second < 62; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(presenter.countdownVN.value);
    }
    expect(seen.slice(0, 3)).toEqual(["1:00", "0:59", "0:58"]);
    expect(seen.slice(59, 63)).toEqual(["0:01", "0:00", "0:00", "0:00"]);
  });

  it("shows 10:00 at once and 9:59 a second later", async () => {
    const { presenter } = open(10);
    expect(presenter.countdownVN.value).toBe("10:00");
    await vi.advanceTimersByTimeAsync(1000);
    expect(presenter.countdownVN.value).toBe("9:59");
  });

  it("polls the payment and closes when the poll ends, whatever the status", async () => {
    const { navigator, shown } = open();
    const poll = holder.gate.lastSent(AwaitPayment)!;
    expect([poll.uuid, poll.ttl]).toEqual(["u-1", 10]);
    // A declined payment closes the screen just as a successful one would, because the presenter
    // does not look at the status.
    poll.status = PaymentStatus.decline;
    holder.gate.reply(poll);
    await settle();
    await expect(shown).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });

  it("closes on the back button; a later poll result closes nothing", async () => {
    const { presenter, navigator, shown } = open();
    presenter.events.add(new CloseClickedEvent());
    await settle();
    await shown;
    presenter.dispose();
    // Another screen is put on top first, so a late second close would wrongly remove it and show
    // in the routes.
    void navigator.push("/Main/History");
    holder.gate.reply(holder.gate.lastSent(AwaitPayment)!);
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main", "/Main/History"]);
    // Five seconds have passed since `dispose`, so an unchanged value shows that the timer was
    // stopped.
    expect(presenter.countdownVN.value).toBe("10:00");
  });

  // Maps and plain objects are both accepted and `info` may be absent, while a missing or
  // fractional `ttl` makes the whole argument invalid.
  it.each([
    {
      args: new Map<string, unknown>([
        ["uuid", "u"],
        ["ttl", 15],
        ["info", undefined],
      ]),
      ok: true,
    },
    { args: { uuid: "u", ttl: 15, info: "details" }, ok: true },
    { args: { uuid: "u" }, ok: false },
    { args: { uuid: "u", ttl: 1.5 }, ok: false },
    { args: "u", ok: false },
  ])("reads the route's argument $args", ({ args, ok }) => {
    expect(paymentInfoWaitingArguments(args) !== undefined).toBe(ok);
  });
});
