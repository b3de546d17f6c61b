import { afterEach, describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { copyAcrossGate } from "../../gate/codec";
import { ApplicationSettings } from "../../application_settings";
import { Logger, LogType } from "../../utilities/logging";
import { MetricEventsNotifier } from "../notifications/metric_events_notifiers";
import { NotifierHarness } from "../notifications/harness.test-util";
import {
  AddedNewSubscriberEvent,
  ChangedInvoiceDelivery,
  FirebasePushTokenRegistrationEvent,
  MetricEvents,
  PaymentAdditionalEvent,
  PaymentMainEvent,
  RegistrationDoneEvent,
} from "./metric_events";

function setup(): { entity: MetricEvents; posted: MetricEvents[] } {
  const { entity, posts } = onRecordingBus((bus) => new MetricEvents(bus));
  return { entity, posted: posts };
}

const pay = (provider: string, key: string) =>
  new PaymentMainEvent({ providerName: provider, amount: 10.5, fee: 0.5, key });

describe("metric event records", () => {
  it.each([
    {
      event: new RegistrationDoneEvent(),
      name: "RegistrationDoneEvent",
      label: "Регистрация",
      provider: "",
      pending: false,
    },
    {
      event: new AddedNewSubscriberEvent({ providerName: "Энерго" }),
      name: "AddedNewSubscriberEvent",
      label: "Добавление лицевого счета (Энерго)",
      provider: "Энерго",
      pending: false,
    },
    {
      event: pay("Энерго", "https://bank/p"),
      name: "PaymentMainEvent",
      label: "Оплата задолженности (Энерго)",
      provider: "Энерго",
      pending: true,
    },
    {
      event: new PaymentAdditionalEvent({ providerName: "Энерго", key: "https://bank/p" }),
      name: "PaymentAdditionalEvent",
      label: "Оплата ДПС (Энерго)",
      provider: "Энерго",
      pending: true,
    },
    {
      event: new ChangedInvoiceDelivery({ providerName: "Энерго", type: "email" }),
      name: "ChangedInvoiceDelivery",
      label: "email",
      provider: "Энерго",
      pending: false,
    },
    {
      event: new FirebasePushTokenRegistrationEvent({
        successfullyTakenFromFirebase: true,
        sendedToBack: false,
        firebaseGetAttempts: 3,
      }),
      name: "FirebasePushTokenRegistrationEvent",
      label: "Регистрация push токена",
      provider: "",
      pending: false,
    },
  ])(
    "$name has its label, provider and pending state, also across the gate",
    ({ event, name, label, provider, pending }) => {
      for (const e of [event, copyAcrossGate(event)]) {
        expect([e.eventName, e.label, e.providerName, e.pending, String(e)]).toEqual([
          name,
          label,
          provider,
          pending,
          name,
        ]);
      }
    },
  );
});

describe("MetricEvents", () => {
  afterEach(() => {
    Logger.setSink(undefined);
  });

  it("queues a ready event with one post and holds a pending one silently", () => {
    const { entity, posted } = setup();
    entity.addEvent(pay("A", "k1"));
    expect([posted.length, entity.isEmpty, entity.pendingEvents.length]).toEqual([1, true, 1]);
    entity.addEvent(new RegistrationDoneEvent());
    expect([posted.length, entity.isEmpty]).toEqual([2, false]);
  });

  it("releases every event of a key in arrival order and keeps the others", () => {
    const { entity, posted } = setup();
    const [a, other, b] = [pay("A", "k1"), pay("B", "k2"), pay("C", "k1")];
    [a, other, b].forEach((e) => entity.addEvent(e));
    entity.sendPendingEvent("k1");
    expect(entity.eventsToSend).toEqual([a, b]);
    expect([a.pending, b.pending]).toEqual([false, false]);
    expect(entity.pendingEvents).toEqual([other]);
    expect(posted.map((p) => p.eventsToSend.length)).toEqual([0, 1, 2]);
  });

  it("drops the events of a cancelled key without posting", () => {
    const { entity, posted } = setup();
    entity.addEvent(pay("A", "k1"));
    entity.cancelPendingEvent("nothing");
    entity.cancelPendingEvent("k1");
    expect([entity.pendingEvents.length, posted.length]).toEqual([0, 1]);
  });

  it("takes the newest event off and posts", () => {
    const { entity, posted } = setup();
    const [older, newer] = [new RegistrationDoneEvent(), new AddedNewSubscriberEvent({ providerName: "A" })];
    entity.addEvent(older);
    entity.addEvent(newer);
    expect(entity.event).toBe(newer);
    expect(entity.eventsToSend).toEqual([older]);
    expect(posted).toHaveLength(4);
  });

  it("logs its steps with class names on the analytics layer, keys with their origin and path only", () => {
    const saved = [ApplicationSettings.debug, ApplicationSettings.loggingLayers] as const;
    const lines: string[] = [];
    try {
      ApplicationSettings.debug = true;
      ApplicationSettings.loggingLayers = new Set([LogType.N___Zelta]);
      Logger.setSink((line) => lines.push(line));
      const { entity } = setup();
      entity.addEvent(pay("A", "https://bank/p?orderId=secret"));
      entity.sendPendingEvent("https://bank/p?orderId=secret");
      entity.cancelPendingEvent("https://user:pass@bank/q#secret");
    } finally {
      [ApplicationSettings.debug, ApplicationSettings.loggingLayers] = saved;
    }
    expect(lines.map((l) => l.replace(/^[^:]*: /, ""))).toEqual([
      "addEvent (pending): PaymentMainEvent, https://bank/p",
      "sendPendingEvent: https://bank/p",
      "addEvent (not pending): PaymentMainEvent",
      "cancelPendingEvent: https://bank/q",
    ]);
  });

  it("skips events that an older copy already delivered", () => {
    const { entity, posted } = setup();
    const [e1, e2] = [new RegistrationDoneEvent(), new AddedNewSubscriberEvent({ providerName: "A" })];
    entity.addEvent(e1);
    entity.addEvent(e2);
    const [copy1, copy2] = [posted[1]!, posted[2]!];
    expect(entity.takeUndeliveredIn(copy1)).toBe(e1);
    expect(entity.takeUndeliveredIn(copy2)).toBe(e2);
    expect(entity.undeliveredIn(copy2)).toBeUndefined();
    expect(entity.takeUndeliveredIn(posted[3]!)).toBeUndefined();
    expect(entity.isEmpty).toBe(true);
  });

  it("reset for the next customer drops the pending events, keeps the released ones, and posts", () => {
    const { entity, posted } = setup();
    const done = new RegistrationDoneEvent();
    entity.addEvent(done);
    entity.addEvent(pay("A", "k1"));
    entity.resetCustomerData();
    const last = posted[posted.length - 1]!;
    expect([posted.length, last.eventsToSend, last.pendingEvents]).toEqual([3, [done], []]);
    entity.sendPendingEvent("k1");
    expect(entity.eventsToSend).toEqual([done]);
  });

  it("owes a delivered event to the other subscriptions present, once each, and forgets ended ones", () => {
    const { entity, posted } = setup();
    const [e1, e2] = [new RegistrationDoneEvent(), new AddedNewSubscriberEvent({ providerName: "A" })];
    entity.addEvent(e1);
    entity.addEvent(e2);
    const copy = posted[2]!;
    expect(entity.takeUndeliveredIn(copy, 1, [1, 2, 3])).toBe(e2);
    expect(entity.takeUndeliveredIn(copy, 1, [1, 2, 3])).toBe(e1);
    expect(entity.isEmpty).toBe(true);
    // Subscription 2 gets both, in the order of their first delivery; 3 has ended meanwhile.
    expect(entity.takeUndeliveredIn(copy, 2, [1, 2])).toBe(e2);
    expect(entity.takeUndeliveredIn(copy, 2, [1, 2])).toBe(e1);
    expect(entity.undeliveredIn(copy, 2)).toBeUndefined();
    expect(entity.undeliveredIn(copy, 3)).toBeUndefined();
  });
});

describe("MetricEvents delivery through the worker", () => {
  it("reports each event once across two subscriptions", async () => {
    const harness = new NotifierHarness();
    try {
      const first = new MetricEventsNotifier();
      await harness.subscribe(first);
      harness.accessor.metricEvents.addEvent(new RegistrationDoneEvent());
      harness.accessor.metricEvents.addEvent(new AddedNewSubscriberEvent({ providerName: "A" }));
      await harness.settle();
      await harness.unsubscribe(first.id);
      const second = new MetricEventsNotifier();
      await harness.subscribe(second);
      harness.accessor.metricEvents.addEvent(
        new ChangedInvoiceDelivery({ providerName: "B", type: "paper" }),
      );
      await harness.settle();

      expect(harness.reportsOf(first).map((r) => r.event?.eventName)).toEqual([
        "RegistrationDoneEvent",
        "AddedNewSubscriberEvent",
      ]);
      expect(harness.reportsOf(second).map((r) => r.event?.eventName)).toEqual(["ChangedInvoiceDelivery"]);
      expect(harness.accessor.metricEvents.isEmpty).toBe(true);
      expect(harness.errors).toEqual([]);
    } finally {
      harness.close();
    }
  });

  it("a subscription made after events were queued reports them once, newest first", async () => {
    const harness = new NotifierHarness();
    try {
      harness.accessor.metricEvents.addEvent(new RegistrationDoneEvent());
      harness.accessor.metricEvents.addEvent(new AddedNewSubscriberEvent({ providerName: "A" }));
      await harness.settle();
      const probe = new MetricEventsNotifier();
      await harness.subscribe(probe);
      await harness.settle();
      expect(harness.reportsOf(probe).map((r) => r.event?.eventName)).toEqual([
        "AddedNewSubscriberEvent",
        "RegistrationDoneEvent",
      ]);
    } finally {
      harness.close();
    }
  });
});
