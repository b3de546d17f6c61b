/*
 * Checks the registration of push tokens and the queue of metric events, both through a signed-in
 * harness and a local test server. The push tests run the linking action and then look at the
 * request body, at what the server recorded, and at what is remembered in memory and in the
 * database. The metric tests subscribe a notifier first, then send, release and cancel events and
 * compare the labels it received.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pushRegistrationsOf } from "../../../../mock-server/routes/push";
import { API } from "../../../../mock-server/server";
import {
  AddedNewSubscriberEvent,
  PaymentMainEvent,
  RegistrationDoneEvent,
} from "../../entities/data_objects/metric_event";
import { MetricEventsNotifier } from "../../notifications/metric_events_notifiers";
import { GetSavedPushToken } from "../account/get_saved_push_token";
import { ActionHarness } from "../action_harness.test-util";
import { LinkPushNotification } from "../push_notifications/link_push_notification";
import { CancelPendingMetricEvent, SendMetricEvent, SendPendingMetricEvent } from "./send_metric_event";

let h: ActionHarness;

// A new signed-in harness for each test, so tokens, faults and held events do not carry over.
beforeEach(async () => {
  h = await ActionHarness.signedIn();
});
afterEach(() => h.dispose());

describe("push token", () => {
  it("with push informing off sends nothing and remembers nothing", async () => {
    // Changed directly in the model, without a request. The action must respect it and still
    // reply, with no error code.
    h.accessor.account.profileSettings!.pushInforming = false;
    const reply = await h.run(new LinkPushNotification({ token: "t1", osName: "web" }));
    expect([reply.errorCode, h.requests("/notification/device/link").length]).toEqual([undefined, 0]);
    expect((await h.run(new GetSavedPushToken())).pushToken).toBeUndefined();
  });

  it("registers the token with only the known members and remembers it in memory only", async () => {
    expect((await h.run(new LinkPushNotification({ token: "t1", osName: "web" }))).errorCode).toBeUndefined();
    // Read from the raw body, where a member sent as null would show up. The optional members were
    // not given, so they must be absent altogether.
    expect(JSON.parse(h.requests(`${API}/notification/device/link`).at(-1)!.rawBody)).toEqual({
      token: "t1",
      osName: "web",
    });
    await h.run(
      new LinkPushNotification({
        token: "t2",
        osName: "web",
        deviceModel: "Pixel",
        osVersion: "14",
        vendor: "G",
      }),
    );
    expect(pushRegistrationsOf(h.server).get("t2")).toEqual({
      token: "t2",
      osName: "web",
      deviceModel: "Pixel",
      osVersion: "14",
      vendor: "G",
    });
    // The second registration replaced the remembered token "t1".
    expect((await h.run(new GetSavedPushToken())).pushToken).toBe("t2");
    // The login data on file has no token, so the remembered one does not outlive the process.
    expect((await h.accessor.database.accountRepository.getLoginData()).pushToken).toBeUndefined();
  });

  it("a failed registration is reported and not remembered", async () => {
    // Fails one request; the token may be remembered after a successful registration only.
    h.server.addFault({ kind: "503", path: `${API}/notification/device/link`, times: 1 });
    const reply = await h.run(new LinkPushNotification({ token: "t1", osName: "web" }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["maintaining", 503]);
    expect((await h.run(new GetSavedPushToken())).pushToken).toBeUndefined();
  });
});

describe("metric events", () => {
  const label = (n: MetricEventsNotifier) => n.event?.label;
  // Payments with the same key are held together, as A and B are below.
  const pay = (provider: string, key: string) =>
    new PaymentMainEvent({ providerName: provider, amount: 100, key });

  it("queues events for the interface and releases or drops held ones by key, in order", async () => {
    const reports = new MetricEventsNotifier();
    await h.subscribe(reports);
    // This event has no key to wait for and is reported at once; the three payments after it are
    // held.
    await h.run(new SendMetricEvent({ event: new RegistrationDoneEvent() }));
    await h.run(new SendMetricEvent({ event: pay("A", "https://bank/1") }));
    await h.run(new SendMetricEvent({ event: pay("B", "https://bank/1") }));
    await h.run(new SendMetricEvent({ event: pay("C", "https://bank/2") }));
    // No event is held under this key, so nothing is released and no error follows.
    await h.run(new SendPendingMetricEvent({ key: "https://bank/none" }));
    await h.run(new CancelPendingMetricEvent({ key: "https://bank/2" }));
    await h.settle();
    expect(h.reportsOf(reports).map(label)).toEqual(["Регистрация"]);

    await h.run(new SendPendingMetricEvent({ key: "https://bank/1" }));
    // Comes after the release of the same key: it finds nothing left to drop and does not take
    // back A and B.
    await h.run(new CancelPendingMetricEvent({ key: "https://bank/1" }));
    await h.settle();
    // The notifier's reports add up over the test, so the registration seen earlier is here again.
    // C was dropped and must not appear.
    expect(h.reportsOf(reports).map(label).sort()).toEqual([
      "Оплата задолженности (A)",
      "Оплата задолженности (B)",
      "Регистрация",
    ]);
    // A and B were released and C cancelled, which leaves nothing held.
    expect(h.accessor.metricEvents.pendingEvents).toEqual([]);
  });

  it("a screen rebuilt while its old subscription is open gets the events too", async () => {
    const old = new MetricEventsNotifier();
    const rebuilt = new MetricEventsNotifier();
    await h.subscribe(old);
    // The second subscription must not replace the first: the one event sent below has to reach
    // both notifiers, once each.
    await h.subscribe(rebuilt);
    await h.run(new SendMetricEvent({ event: new AddedNewSubscriberEvent({ providerName: "A" }) }));
    await h.settle();
    expect([h.reportsOf(old).map(label), h.reportsOf(rebuilt).map(label)]).toEqual([
      ["Добавление лицевого счета (A)"],
      ["Добавление лицевого счета (A)"],
    ]);
  });
});
