/*
 * These tests check that each analytics event reaches every subscription present, once, and is
 * then dropped from the worker's list. The table covers a single subscription with events queued
 * before it, after it, in one go, or held back under a key. The later tests cover two overlapping
 * subscriptions, the log line and the crossing of the gate.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import {
  AddedNewSubscriberEvent,
  ChangedInvoiceDelivery,
  PaymentMainEvent,
  RegistrationDoneEvent,
} from "../entities/data_objects/metric_event";
import { MetricEventsNotifier } from "./metric_events_notifiers";
import { NotifierHarness, runNotifierCase, type NotifierCase } from "./harness.test-util";

const added = (p: string) => new AddedNewSubscriberEvent({ providerName: p });
const view = (n: MetricEventsNotifier) => n.event?.label;

describe("MetricEventsNotifier", () => {
  const rows: NotifierCase<MetricEventsNotifier>[] = [
    {
      name: "two events queued by two actions give two reports, each with its own event",
      before: (a) => void a.metricEvents,
      make: () => new MetricEventsNotifier(),
      steps: [
        (a) => a.metricEvents.addEvent(added("A")),
        (a) => a.metricEvents.addEvent(new RegistrationDoneEvent()),
      ],
      view,
      expected: ["Добавление лицевого счета (A)", "Регистрация"],
    },
    {
      name: "events queued before the subscription are delivered at subscription, newest first",
      // Both events wait in the list when the subscription arrives. A report carries one event, so
      // two reports come back, B before A.
      before: (a) => {
        a.metricEvents.addEvent(added("A"));
        a.metricEvents.addEvent(added("B"));
      },
      make: () => new MetricEventsNotifier(),
      view,
      expected: ["Добавление лицевого счета (B)", "Добавление лицевого счета (A)"],
    },
    {
      name: "two events added in one go are both delivered once, each the newest of the copy tested",
      before: (a) => void a.metricEvents,
      make: () => new MetricEventsNotifier(),
      steps: [
        (a) => {
          // Both calls run without a settle between them. The first report brings A, and the
          // second brings the newer event without repeating A.
          a.metricEvents.addEvent(added("A"));
          a.metricEvents.addEvent(new ChangedInvoiceDelivery({ providerName: "A", type: "email" }));
        },
      ],
      view,
      expected: ["Добавление лицевого счета (A)", "email"],
    },
    {
      name: "held payment events are reported only when released",
      // Adding the two payment events reports nothing. Cancelling page2 discards Q, and sending
      // page1 releases P, the one report expected.
      before: (a) => void a.metricEvents,
      make: () => new MetricEventsNotifier(),
      steps: [
        (a) => a.metricEvents.addEvent(new PaymentMainEvent({ providerName: "P", amount: 10, key: "page1" })),
        (a) => a.metricEvents.addEvent(new PaymentMainEvent({ providerName: "Q", amount: 5, key: "page2" })),
        (a) => a.metricEvents.cancelPendingEvent("page2"),
        (a) => a.metricEvents.sendPendingEvent("page1"),
      ],
      view,
      expected: ["Оплата задолженности (P)"],
    },
  ];
  it.each(rows)("$name", async (row) => {
    const { harness } = await runNotifierCase(row);
    // With a single subscription, giving it an event completes the delivery, so nothing may be
    // left in the worker's list after the row.
    expect(harness.accessor.metricEvents.isEmpty).toBe(true);
  });

  it("a new subscription does not report events delivered to an earlier one, but both get later ones", async () => {
    const h = new NotifierHarness();
    try {
      h.accessor.metricEvents.addEvent(added("A"));
      // At this point it is the only subscription, so A is fully delivered to it and leaves the
      // list before the second one arrives.
      const first = new MetricEventsNotifier();
      await h.subscribe(first);
      // A screen rebuilt while its old subscription is still open.
      const second = new MetricEventsNotifier();
      await h.subscribe(second);
      // Two events are added before the worker settles, with two subscriptions open. Neither event
      // may leave the list after reaching just one of them, or the other would miss it.
      h.accessor.metricEvents.addEvent(added("B"));
      h.accessor.metricEvents.addEvent(new RegistrationDoneEvent());
      await h.settle();
      expect(h.reportsOf(first).map(view)).toEqual([
        "Добавление лицевого счета (A)",
        "Добавление лицевого счета (B)",
        "Регистрация",
      ]);
      // A is absent here, while the first subscription has all three events.
      expect(h.reportsOf(second).map(view)).toEqual(["Добавление лицевого счета (B)", "Регистрация"]);
      expect(h.accessor.metricEvents.isEmpty).toBe(true);
    } finally {
      h.close();
    }
  });

  it("logs each delivered event without a layer", async () => {
    // The empty layer list at the end replaces the default, which would enable the error layer;
    // the delivery line must be printed even so.
    const { harness } = await runNotifierCase(
      {
        name: "log",
        before: (a) => a.metricEvents.addEvent(new RegistrationDoneEvent()),
        make: () => new MetricEventsNotifier(),
        view,
        expected: ["Регистрация"],
      },
      [],
    );
    // toContain on an array needs a whole element to match, so this also proves that the line has
    // no layer prefix.
    expect(harness.lines).toContain("MetricEventsNotifier.grabData: RegistrationDoneEvent");
  });

  it("carries the event with its class across the gate", () => {
    const n = new MetricEventsNotifier();
    n.event = new PaymentMainEvent({ providerName: "P", amount: 12.5, fee: 1, key: "k" });
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(MetricEventsNotifier);
    expect(back.event).toBeInstanceOf(PaymentMainEvent);
    expect(back.event?.label).toBe("Оплата задолженности (P)");
    // The cast is needed because the field is typed as the base event.
    expect((back.event as PaymentMainEvent).amount).toBe(12.5);
  });
});
