/*
 * Runs the push token registration against fake push, device, system and clock objects. The start
 * helper answers the three actions a run can send and builds a host; a test then sets what the
 * push service returns, starts the run and moves the fake clock through its pauses. Results are
 * read back from the gate: the last link sent and the last metric event. A run that reaches a
 * pause stays there until the clock is advanced, so such tests hold its promise and await it
 * later, if at all.
 */
import { describe, expect, it } from "vitest";
import { GetSavedPushToken } from "../../interactor/actions/account/get_saved_push_token";
import { LinkPushNotification } from "../../interactor/actions/push_notifications/link_push_notification";
import { SendMetricEvent } from "../../interactor/actions/send_metric_event/send_metric_event";
import type { FirebasePushTokenRegistrationEvent } from "../../interactor/entities/data_objects/metric_event";
import { FakeDeviceInfo } from "../../platform/device_info/fake";
import { FakeNativeSystem } from "../../platform/native_system/fake";
import type { NativeSystemName } from "../../platform/native_system/native_system";
import { FakePushMessaging } from "../../platform/push_messaging/fake";
import { FakeTimers } from "../../platform/timers/fake";
import { BaseInputEvent, PresenterBase, WireframeBase } from "../presenter_base";
import { screenContextForTests, settle, useFakeGate } from "../presenter_fixture.test-util";
import { PushTokenSetterMixin, type PushTokenServices } from "./push_token_setter_mixin";

/**
 * The mixin leaves pushTokenServices abstract, and the constructor's parameter property fulfils
 * it. It is assigned only after super returns, so nothing in a base constructor may read it.
 */
class Host extends PushTokenSetterMixin(PresenterBase<BaseInputEvent, WireframeBase>) {
  constructor(readonly pushTokenServices: PushTokenServices) {
    super(new WireframeBase());
  }
  get presenterName(): string {
    return "Host";
  }
  /**
   * Left empty so that doInitiate starts no registration; each test starts its own run.
   */
  initiate(): void {}
}

describe("push token registration", () => {
  const holder = useFakeGate();

  // With saved left undefined the run goes on to ask for a token; any string, even an empty one,
  // stops it.
  function start(system: NativeSystemName = "android", saved?: string) {
    holder.gate.answer(GetSavedPushToken, (a) => {
      a.pushToken = saved;
    });
    // Without a callback the reply carries no error. A test that needs a refusal answers the same
    // action again after start.
    holder.gate.answer(LinkPushNotification);
    holder.gate.answer(SendMetricEvent);
    const push = new FakePushMessaging();
    const timers = new FakeTimers();
    const host = new Host({
      push,
      timers,
      deviceInfo: new FakeDeviceInfo("14", "34", "SM-S918B", "samsung"),
      nativeSystem: new FakeNativeSystem(system),
    });
    host.doInitiate(screenContextForTests());
    return { host, push, timers };
  }

  const event = () =>
    holder.gate.lastSent(SendMetricEvent)?.event as FirebasePushTokenRegistrationEvent | undefined;
  // Gives undefined when no event was sent, otherwise the triple in the order taken, linked,
  // attempts.
  const fields = () => {
    const e = event();
    return e && [e.successfullyTakenFromFirebase, e.sendedToBack, e.firebaseGetAttempts];
  };

  it.each([
    { name: "at the first request", answers: ["t1"], attempts: 1, pausedFor: 0 },
    { name: "at the third request", answers: [undefined, undefined, "t3"], attempts: 3, pausedFor: 6000 },
  ])(
    "a token that comes $name is linked without a pause after it",
    async ({ answers, attempts, pausedFor }) => {
      const { host, push, timers } = start();
      push.tokens.push(...answers);
      // Not awaited yet: with two empty answers the run sits in pauses of 2000 and 4000 ms, 6000
      // in all, which pass only when the clock is advanced.
      const run = host.installPushNotificationToken();
      await timers.advance(pausedFor);
      await run;
      const link = holder.gate.lastSent(LinkPushNotification)!;
      expect([link.token, link.osName, link.deviceModel, link.osVersion, link.vendor]).toEqual([
        answers.at(-1),
        "Android",
        "SM-S918B",
        "14",
        "samsung",
      ]);
      expect(push.tokenRequests).toBe(attempts);
      expect(fields()).toEqual([true, true, attempts]);
      // A token leaves the loop before the next delay is created, so no timer may remain.
      expect(timers.pendingCount).toBe(0);
    },
  );

  // The saved token is compared with undefined, not tested for truth, so an empty string counts as
  // saved.
  it("a token already saved: nothing asked, nothing sent", async () => {
    const { host, push } = start("android", "");
    await host.installPushNotificationToken();
    expect(push.tokenRequests).toBe(0);
    // Comparing the whole list of sent actions also rules out a link or an event.
    expect(holder.gate.sentActions.map((a) => a.constructor)).toEqual([GetSavedPushToken]);
  });

  // The pauses 2000, 4000, 10000 and 10000 add up to the request times. The fifth request is
  // followed by a pause too, so the end comes at 26000 + 10000 = 36000 ms.
  it("no token ever: five requests at 0, 2, 6, 16 and 26 s, the run ends at 36 s", async () => {
    const { host, push, timers } = start();
    let ended = false;
    void host.installPushNotificationToken().then(() => (ended = true));
    const requestsAt: number[] = [];
    for (const at of [0, 2000, 6000, 16000, 26000]) {
      // The clock takes a step, not a target time, hence the subtraction.
      await timers.advance(at - timers.now());
      requestsAt.push(push.tokenRequests);
    }
    expect(requestsAt).toEqual([1, 2, 3, 4, 5]);
    // This brings the clock to 35999 ms, the last instant of the final pause.
    await timers.advance(9999);
    expect(ended).toBe(false);
    await timers.advance(1);
    expect(ended).toBe(true);
    expect(fields()).toEqual([false, false, 5]);
    expect(holder.gate.lastSent(LinkPushNotification)).toBeUndefined();
  });

  // An empty string is not undefined, so it ends the loop as request 2 after a single pause of
  // 2000 ms; the check behind the loop then reports it as not taken.
  it("an empty token links nothing and reports its request number", async () => {
    const { host, push, timers } = start();
    push.tokens.push(undefined, "");
    const run = host.installPushNotificationToken();
    await timers.advance(2000);
    await run;
    expect(holder.gate.lastSent(LinkPushNotification)).toBeUndefined();
    expect(fields()).toEqual([false, false, 2]);
  });

  // The fake device still names samsung as its vendor, so an undefined vendor shows that the iOS
  // branch drops it.
  it("on iOS: the permission first, no vendor, osName iOS", async () => {
    const { host, push } = start("ios");
    push.token = "t";
    await host.installPushNotificationToken();
    expect(push.permissionRequests).toBe(1);
    const link = holder.gate.lastSent(LinkPushNotification)!;
    expect([link.osName, link.vendor]).toEqual(["iOS", undefined]);
  });

  // The token was obtained, so only the second field turns false.
  it("a refused link reports that it did not reach the server", async () => {
    const { host, push } = start();
    holder.gate.answer(LinkPushNotification, (a) => {
      a.errorTitle = "Unknown status";
      a.errorCode = 500;
    });
    push.token = "t";
    await host.installPushNotificationToken();
    expect(fields()).toEqual([true, false, 1]);
  });

  it("a failing push service ends the run without an event", async () => {
    const { host, push } = start();
    push.tokenFailure = new Error("no service");
    // This entry point catches the rejection and returns nothing to await, hence the settle after
    // it. The throw leaves the run before either report is reached.
    host.startPushNotificationTokenInstall();
    await settle();
    expect(event()).toBeUndefined();
  });

  it("a host gone during a pause still links; the run ends at the reply it would read", async () => {
    const { host, push, timers } = start();
    push.tokens.push(undefined, "t2");
    let ended = false;
    void host.installPushNotificationToken().then(() => (ended = true));
    // Lets the run read the saved-token reply and enter its first pause before the host goes.
    await settle();
    host.dispose();
    await timers.advance(2000);
    expect(holder.gate.lastSent(LinkPushNotification)?.token).toBe("t2");
    expect(event()).toBeUndefined();
    // Had execute resolved with undefined, the run would have returned and set the flag. It
    // staying false shows that the reply to a disposed host never arrives.
    expect(ended).toBe(false);
  });
});
