/*
 * Checks the three banner notifiers by running them in the notifier harness. In a harness case
 * `before` prepares the entities, `make` builds the notifier, `steps` change the data in turn, and
 * `view` reduces each report to the values listed in `expected`. The e-mail and Mir notifiers
 * share one suite because they differ only in the state they read; the automatic-payment notifier
 * also weighs the customer's accounts and has its own.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { AccountStatus } from "../entities/account";
import { BannerShowState, BehaviourSessionInfo } from "../entities/data_objects/behaviour_session_info";
import { Source } from "../entities/data_objects/source";
import { AutoPaymentBannerNotifier, EmailConfirmationNotifier, MirBannerNotifier } from "./banner_notifiers";
import { runNotifierCase } from "./harness.test-util";
import { autoPayment, fill, sid } from "./fixtures.test-util";

type Banner = "showEmailWarningState" | "showMirBannerState" | "showAutoPaymentBannerState";
const { closedByUser, ableToShowing, notShowing, uninitialized } = BannerShowState;

/** Sets one banner state in place, as the banner actions do, and posts the account. */
const setState = (banner: Banner, state: BannerShowState | undefined) => (a: Accessor) => {
  // A record already on the account is used again, so states set earlier for other banners stay.
  const info = a.account.behaviourSessionInfo ?? new BehaviourSessionInfo();
  info[banner] = state;
  a.account.changeBehaviourSessionInfo(info);
};

type SimpleBanner = EmailConfirmationNotifier | MirBannerNotifier;
describe.each<{ banner: Banner; make: () => SimpleBanner }>([
  { banner: "showEmailWarningState", make: () => new EmailConfirmationNotifier() },
  { banner: "showMirBannerState", make: () => new MirBannerNotifier() },
])("$banner banner", ({ banner, make }) => {
  // `show` starts as undefined, so the first decision is reported even when it is false, and each
  // row expects one report. An unset state inside an existing record counts as false, unlike a
  // missing record, which gives no decision.
  it.each([
    { state: ableToShowing, show: true },
    { state: closedByUser, show: false },
    { state: notShowing, show: false },
    { state: uninitialized, show: false },
    { state: undefined, show: false },
  ])("state $state reports show $show at subscription", async ({ state, show }) => {
    await runNotifierCase({
      name: "first",
      before: setState(banner, state),
      make,
      view: (n) => n.show,
      expected: [show],
    });
  });

  it("then reports only when showing flips; other account changes and other banners stay silent", async () => {
    const other: Banner = banner === "showMirBannerState" ? "showEmailWarningState" : "showMirBannerState";
    // Closed gives false at subscription and allowing the banner gives true. The status change and
    // the other banner's state leave the decision true, so they are silent. `notShowing` flips it
    // to false, and `uninitialized` is false again.
    await runNotifierCase({
      name: "flip",
      before: setState(banner, closedByUser),
      make,
      steps: [
        setState(banner, ableToShowing),
        (a) => a.account.changeStatus(AccountStatus.signedIn),
        setState(other, ableToShowing),
        setState(banner, notShowing),
        setState(banner, uninitialized),
      ],
      view: (n) => n.show,
      expected: [false, true, false],
    });
  });

  it("is silent, without failing, while the account holds no banner states", async () => {
    await runNotifierCase({
      name: "none",
      // The account is given no record of states, so `decision` returns undefined and `whenNotify`
      // answers false, at subscription and after the status change.
      before: (a) => void a.account,
      make,
      steps: [(a) => a.account.changeStatus(AccountStatus.signedIn)],
      view: (n) => n.show,
      expected: [],
    });
  });
});

describe("AutoPaymentBannerNotifier", () => {
  // Accounts whose automatic payments the server has confirmed (none set) unless a row says otherwise.
  const accounts = (count: number, change?: (a: Accessor) => void) => (a: Accessor) => {
    fill(
      a,
      [10],
      Array.from({ length: count }, (_, i) => [i + 1, {}] as [number, object]),
    );
    // A server source with no payment means confirmed absence. `fill` sets no automatic payment,
    // and an account left like that counts as unconfirmed, which would keep the notifier silent.
    for (let i = 1; i <= count; i++) a.subscribers.setSubscriberAutoPayment(sid(i), Source.server, undefined);
    change?.(a);
  };

  // Here `show` starts as false, not undefined, so a case whose decision is false expects no
  // report at all.
  it.each([
    {
      name: "accounts, none with an automatic payment, banner allowed",
      count: 2,
      state: ableToShowing,
      show: [true],
    },
    { name: "no accounts at all", count: 0, state: ableToShowing, show: [] },
    {
      name: "one account has an automatic payment",
      count: 2,
      change: (a: Accessor) => a.subscribers.setSubscriberAutoPayment(sid(2), Source.server, autoPayment(1)),
      state: ableToShowing,
      show: [],
    },
    {
      name: "one account's automatic payment is not confirmed yet",
      count: 2,
      // The unconfirmed account makes `whenNotify` return before it updates the flags.
      // `hasSubscribers` stays false, so the allowed banner alone cannot turn the decision to
      // true.
      change: (a: Accessor) => a.subscribers.setSubscriberAutoPayment(sid(2), Source.database, undefined),
      state: ableToShowing,
      show: [],
    },
    {
      name: "an account whose automatic payment was never set",
      count: 1,
      change: (a: Accessor) => a.subscribers.addSubscriber(sid(9)),
      state: ableToShowing,
      show: [],
    },
    { name: "banner closed by the customer", count: 2, state: closedByUser, show: [] },
    { name: "banner not to be shown", count: 2, state: notShowing, show: [] },
    { name: "banner undecided", count: 2, state: uninitialized, show: [] },
    { name: "banner state unset", count: 2, state: undefined, show: [] },
  ])("$name: $show", async ({ count, change, state, show }) => {
    await runNotifierCase({
      name: "decision",
      before: (a) => {
        accounts(count, change)(a);
        setState("showAutoPaymentBannerState", state)(a);
      },
      make: () => new AutoPaymentBannerNotifier(),
      view: (n) => n.show,
      expected: show,
    });
  });

  it("reports only when the decision flips: an automatic payment made and dropped, the banner closed", async () => {
    // Account 1's payment turns true to false, and the status change repeats false silently.
    // Dropping the payment brings true back, and closing the banner gives false. Removing account
    // 2 leaves account 1 listed, but the banner is closed, so the decision stays false.
    await runNotifierCase({
      name: "flips",
      before: (a) => {
        accounts(2)(a);
        setState("showAutoPaymentBannerState", ableToShowing)(a);
      },
      make: () => new AutoPaymentBannerNotifier(),
      steps: [
        (a) => a.subscribers.setSubscriberAutoPayment(sid(1), Source.server, autoPayment(7)),
        (a) => a.account.changeStatus(AccountStatus.signedIn),
        (a) => a.subscribers.setSubscriberAutoPayment(sid(1), Source.server, undefined),
        setState("showAutoPaymentBannerState", closedByUser),
        (a) => a.subscribers.removeSubscriber(sid(2)),
      ],
      view: (n) => n.show,
      expected: [true, false, true, false],
    });
  });

  it("account changes during an automatic-payment reload do not move it; banner-state changes still do", async () => {
    // While account 1 is not loaded, the account flags keep their last confirmed values: accounts
    // present, no payment. Allowing the banner is judged on those and reports true. Account 2's
    // payment has no effect until account 1 is confirmed again; that step reports false.
    await runNotifierCase({
      name: "syncing",
      before: (a) => {
        accounts(2)(a);
        setState("showAutoPaymentBannerState", closedByUser)(a);
      },
      make: () => new AutoPaymentBannerNotifier(),
      steps: [
        (a) => a.subscribers.setSubscriberAutoPayment(sid(1), Source.notLoaded, undefined),
        setState("showAutoPaymentBannerState", ableToShowing),
        (a) => a.subscribers.setSubscriberAutoPayment(sid(2), Source.server, autoPayment(3)),
        (a) => a.subscribers.setSubscriberAutoPayment(sid(1), Source.server, undefined),
      ],
      view: (n) => [n.show, n.hasSubscribers, n.hasAutoPayment, n.bannerAllowed],
      expected: [
        [true, true, false, true],
        [false, true, true, true],
      ],
    });
  });

  it("a burst that adds accounts and then gives a new one an automatic payment hides the offer", async () => {
    // The searches read the live accounts, so the first copy of the burst already finds account
    // 8's payment and reports false. Later copies reach the same decision and add nothing.
    // Dropping that payment reports true again.
    await runNotifierCase({
      name: "burst",
      before: (a) => {
        accounts(3)(a);
        setState("showAutoPaymentBannerState", ableToShowing)(a);
      },
      make: () => new AutoPaymentBannerNotifier(),
      steps: [
        (a) => {
          // Every copy of the burst is tested after its last change.
          for (const id of [7, 8]) {
            a.subscribers.addSubscriber(sid(id));
            a.subscribers.setSubscriberAutoPayment(sid(id), Source.server, undefined);
          }
          a.subscribers.setSubscriberAutoPayment(sid(1), Source.server, undefined);
          a.subscribers.setSubscriberAutoPayment(sid(8), Source.server, autoPayment(8));
        },
        (a) => a.subscribers.setSubscriberAutoPayment(sid(8), Source.server, undefined),
      ],
      view: (n) => n.show,
      expected: [true, false, true],
    });
  });

  // Accounts 1 and 6 stand in the first and last rows, so the payment is found at once or after a
  // walk through the whole list. With none held, only the report from subscription remains.
  it.each([
    { held: undefined, expected: [true] },
    { held: 1, expected: [true, false] },
    { held: 6, expected: [true, false] },
  ])(
    "a reload of every account's automatic payment, in list order, account $held holding one: $expected",
    async ({ held, expected }) => {
      const ids = [1, 2, 3, 4, 5, 6];
      await runNotifierCase({
        name: "reload",
        before: (a) => {
          accounts(6)(a);
          for (const id of ids) a.subscribers.setSubscriberAutoPayment(sid(id), Source.server, undefined);
          setState("showAutoPaymentBannerState", ableToShowing)(a);
        },
        make: () => new AutoPaymentBannerNotifier(),
        steps: [
          (a) => {
            // All six go to not loaded before the first is confirmed again. Until the last call
            // below at least one account is unconfirmed, so the decision can rest only on the
            // finished reload.
            for (const id of ids)
              a.subscribers.setSubscriberAutoPayment(sid(id), Source.notLoaded, undefined);
            for (const id of ids)
              a.subscribers.setSubscriberAutoPayment(
                sid(id),
                Source.server,
                id === held ? autoPayment(id) : undefined,
              );
          },
        ],
        view: (n) => n.show,
        expected,
      });
    },
  );

  it("an account copy without banner states fails the test (logged) and changes nothing", async () => {
    const { worker } = await runNotifierCase({
      name: "no states",
      before: (a) => {
        accounts(1)(a);
        void a.account;
      },
      make: () => new AutoPaymentBannerNotifier(),
      view: (n) => n.show,
      expected: [],
      errors: 1,
    });
    // The accounts were judged separately and had set `hasSubscribers`. The account's test throws
    // before it assigns `bannerAllowed` or reaches `show`, so both keep their initial false.
    expect([worker.hasSubscribers, worker.bannerAllowed, worker.show]).toEqual([true, false, false]);
  });

  it("crosses the gate with its flags", () => {
    const n = new AutoPaymentBannerNotifier();
    n.hasSubscribers = true;
    n.show = true;
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(AutoPaymentBannerNotifier);
    expect(back).toMatchObject({
      hasSubscribers: true,
      hasAutoPayment: false,
      bannerAllowed: false,
      show: true,
    });
    expect(copyAcrossGate(new EmailConfirmationNotifier())).toBeInstanceOf(EmailConfirmationNotifier);
    expect(copyAcrossGate(new MirBannerNotifier())).toBeInstanceOf(MirBannerNotifier);
  });
});
