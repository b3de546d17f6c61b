/*
 * Checks that disposing a presenter also disposes the notifiers kept in its own fields, each
 * exactly once. A small presenter with one notifier under two names covers the alias case, and a
 * table of real screens covers the rest. Notifiers are found by scanning the instance's fields, so
 * one added to a listed screen is covered without touching the test. The spies must be in place
 * before dispose runs, or its calls go uncounted.
 */
import { describe, expect, it, vi } from "vitest";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { Authorization } from "./authorization";
import { AutoPayments } from "./auto_payments";
import { Cards } from "./cards";
import { EditAutoPayment } from "./edit_auto_payment";
import { EditProfile } from "./edit_profile";
import { History } from "./history";
import { Meters } from "./meters";
import { PaymentDetails } from "./payment_details";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { useFakeGate } from "./presenter_fixture.test-util";
import { ValueNotifier } from "../binding/value_notifier";

const sid = new SubscriberId(1001, 1);

/** The notifiers a presenter holds in its own fields, each listened to and its dispose watched. */
function watchedNotifiers(presenter: object): { notifier: ValueNotifier<unknown>; dispose: () => void }[] {
  // The Set folds aliases together, so a notifier held in two fields is watched once and one
  // dispose call is what the test expects of it.
  const notifiers = new Set(Object.values(presenter).filter((v) => v instanceof ValueNotifier));
  return [...notifiers].map((notifier: ValueNotifier<unknown>) => {
    // Gives each notifier a listener to lose; without it the later hasListeners check could pass
    // even if dispose dropped nothing.
    notifier.subscribe(() => {});
    return { notifier, dispose: vi.spyOn(notifier, "dispose") };
  });
}

class Aliased extends PresenterBase<BaseInputEvent> {
  readonly busyVN = new ValueNotifier(true);
  /** The same notifier under a second name, as a screen that hands a form's notifiers on does. */
  readonly sendingVN = this.busyVN;
  constructor() {
    super(new WireframeBase());
  }
  get presenterName(): string {
    return "Aliased";
  }
  initiate(): void {}
}

describe("a presenter's dispose", () => {
  useFakeGate();

  it("disposes a notifier held under two names once, and leaves its value readable", () => {
    const presenter = new Aliased();
    const dispose = vi.spyOn(presenter.busyVN, "dispose");
    const status = vi.spyOn(presenter.statusInfo, "dispose");
    presenter.dispose();
    expect([dispose.mock.calls.length, status.mock.calls.length, presenter.sendingVN.value]).toEqual([
      1,
      1,
      true,
    ]);
  });

  // Screens whose own dispose no longer names their notifiers: the base disposes them.
  it.each<[string, () => { dispose(): void }]>([
    ["History", () => new History()],
    ["Cards", () => new Cards()],
    ["AutoPayments", () => new AutoPayments()],
    ["EditAutoPayment", () => new EditAutoPayment(sid)],
    ["PaymentDetails", () => new PaymentDetails(sid)],
    ["Authorization", () => new Authorization()],
    ["EditProfile", () => new EditProfile()],
    ["Meters", () => new Meters()],
  ])("%s disposes each of its notifiers once", (_name, make) => {
    const presenter = make();
    const watched = watchedNotifiers(presenter);
    // Guards the loop below, which would pass without checking anything if the scan found no
    // notifiers.
    expect(watched.length).toBeGreaterThan(1);
    presenter.dispose();
    for (const { notifier, dispose } of watched) {
      expect(dispose).toHaveBeenCalledTimes(1);
      expect(notifier.hasListeners).toBe(false);
    }
  });
});
