/*
 * Tests the root presenter against a fake gate, native channel, analytics and dialogs. start
 * builds an Application on a small route table and returns helpers that read its navigator stack
 * and initiate the screens in it. Tests then push routes, feed links or fill notifiers, and check
 * the route names, the actions sent and the dialogs shown. Time is faked, so the delays before a
 * link is followed and before a closed screen is disposed are stepped through to the millisecond.
 */
import { Subject } from "rxjs";
import { SettlePendingDeletes } from "../interactor/actions/settle_pending_deletes";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfirmEmailByUUIDAction } from "../interactor/actions/profile/confirm_email_by_uuid_action";
import { LoadPassCode } from "../interactor/actions/session/start_up";
import { AccountStatusNotifier } from "../interactor/notifications/account_notifiers";
import { ThemeNotifier } from "../interactor/notifications/theme_notifiers";
import type { Navigator } from "../navigation/navigator";
import { RouteKind } from "../navigation/route";
import { FakeAnalytics } from "../platform/analytics/fake";
import { FakeNativeChannel } from "../platform/native_channel/fake";
import { BrowserNativeChannel } from "../platform/native_channel/browser";
import { Platform } from "../platform/platform";
import { Application, routeKindOf } from "./application";
import type { RouteName } from "../navigation/route_args";
import { DialogKind, type TwoButtonsPopupRequest } from "./dialog_requests";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { FakeDialogs, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";
import { argumentOf, type RouteTable, type ScreenRoute } from "./screen_route";
import { sessionSwitch } from "./session_switch";

/**
 * Kept in lower case: the launch-link test sends it in upper case and expects this form back.
 */
const uuid = "3f2b8c1e-9a4d-4e6f-b7c2-1d5e8f0a9b3c";

/**
 * Keeps the argument its route was opened with, so a test can read what the navigator passed on.
 */
class Screen extends PresenterBase<BaseInputEvent, WireframeBase> {
  constructor(readonly args?: unknown) {
    super(new WireframeBase());
  }
  get presenterName(): string {
    return "Screen";
  }
  initiate(): void {}
}

/** A screen that watches the theme while it lives. */
class Watching extends Screen {
  readonly themes: (string | undefined)[] = [];
  override initiate(): void {
    this.subscribeTo(new ThemeNotifier()).subscribe((n) => this.themes.push(n.visualTheme));
  }
}

/**
 * Works in two steps: the outer call gives the builder, and the builder makes a new presenter each
 * time, so two "/Main" routes can be told apart by their presenters.
 */
const screen = () => (args: unknown) => ({ presenter: new Screen(args), view: "view" });
/**
 * Names left out, such as "/Main/Meters", are used by the tests to reach the placeholder of an
 * unknown route.
 */
const routes: RouteTable = new Map([
  ["/Initial", screen],
  ["/QuickAuth", screen],
  ["/Main", screen],
  ["/Authorization", screen],
  ["/Watching", () => () => ({ presenter: new Watching(), view: "view" })],
  [
    "/NewPassword",
    () => (args: unknown) => ({ presenter: new Screen(argumentOf(args, isText, "a text")), view: "view" }),
  ],
]);

function isText(value: unknown): value is string {
  return typeof value === "string";
}

describe("Application", () => {
  const fake = useFakeGate();
  let channel: FakeNativeChannel;
  let analytics: FakeAnalytics;
  let dialogs: FakeDialogs;

  beforeEach(() => {
    vi.useFakeTimers();
    channel = new FakeNativeChannel();
    // Set before an Application is initiated, since it reads the launch link and listens for later
    // ones through Platform.
    Platform.configure({ channel });
    analytics = new FakeAnalytics();
    dialogs = new FakeDialogs();
  });
  // Timers and the Platform channel are shared by whatever runs next, so both are put back.
  afterEach(() => {
    vi.useRealTimers();
    Platform.configure({ channel: new BrowserNativeChannel() });
  });

  async function start(launchLink = "") {
    // The answer has to be in place before doInitiate, which asks for the launch link; settle then
    // lets that reading finish and the link subscription start.
    channel.answers.set("initialLink", launchLink);
    const application = new Application({ routes, analytics });
    application.doInitiate(screenContextForTests({ dialogs, navigator: undefined }));
    await settle();
    const navigator = application.rootNavigator;
    const names = () => navigator.routes.map((r) => r.name);
    const presenterOf = (index: number) => {
      const state = (navigator.routes[index]!.content as ScreenRoute).state.value;
      // Gives undefined for a route whose screen is missing, failed or not built yet.
      return state.status === "ready" ? (state.parts.presenter as unknown as Screen) : undefined;
    };
    /** A screen of the stack shown (its view's provider initiates it); the dialogs it shows. */
    const show = (index: number) => {
      // A separate set of dialogs per screen tells which screen showed a message; those of the
      // root presenter stay in the outer dialogs.
      const screenDialogs = new FakeDialogs();
      presenterOf(index)!.doInitiate(screenContextForTests({ dialogs: screenDialogs }));
      return screenDialogs;
    };
    return { application, navigator, names, presenterOf, show };
  }

  it("asks the worker to send the pending deletes whenever the page may be leaving", async () => {
    const hiding = new Subject<void>();
    // A subject in place of the browser's events lets the test say when the page hides.
    const application = new Application({ routes, analytics, pageHiding: hiding });
    application.doInitiate(screenContextForTests({ dialogs, navigator: undefined }));
    hiding.next();
    hiding.next();
    // One action for each of the two hidings; the third comes after dispose, and the count staying
    // at two shows that the subscription has ended.
    expect(fake.gate.sentActions.filter((a) => a instanceof SettlePendingDeletes)).toHaveLength(2);
    application.dispose();
    hiding.next();
    expect(fake.gate.sentActions.filter((a) => a instanceof SettlePendingDeletes)).toHaveLength(2);
  });

  it("starts on /Initial, fades the first screens in, and reports every route to analytics", async () => {
    const { navigator, names } = await start();
    expect(names()).toEqual(["/Initial"]);
    expect(navigator.current?.kind).toBe(RouteKind.Fade);
    // Fading goes by the whole name, so "/Main/Meters" slides in although "/Main" is a fading
    // route.
    void navigator.push("/Main/Meters");
    expect(navigator.current?.kind).toBe(RouteKind.Standard);
    // Not built yet: the placeholder with the name.
    expect((navigator.current!.content as ScreenRoute).state.value).toEqual({ status: "missing" });
    // From here analytics rejects: "/Main/Help" still opens, but it is not among the recorded
    // screens.
    analytics.failure = new Error("no analytics");
    void navigator.push("/Main/Help");
    await settle();
    expect(names()).toEqual(["/Initial", "/Main/Meters", "/Main/Help"]);
    expect(analytics.screens).toEqual(["/Initial", "/Main/Meters"]);
  });

  // "/QuickAuthInit" guards against matching by prefix, since "/QuickAuth" fades and it does not.
  it.each([
    ["/Landing", RouteKind.Fade],
    ["/Greetings", RouteKind.Fade],
    ["/Main/ModalNotifications", RouteKind.Fade],
    ["/QuickAuthInit", RouteKind.Standard],
    ["/Main/AddSubscriber", RouteKind.Standard],
  ])("%s opens with kind %s", (name, kind) => {
    expect(routeKindOf(name)).toBe(kind);
  });

  it("follows the theme of the settings; none before they are loaded", async () => {
    const { application } = await start();
    expect(application.themeId.value).toBeUndefined();
    const notifier = fake.gate.lastSubscribed(ThemeNotifier)!;
    notifier.visualTheme = "dark";
    // The value is set on the subscribed notifier itself, and fill then delivers it to the
    // presenter.
    fake.gate.fill(notifier);
    expect(application.themeId.value).toBe("dark");
  });

  it("keeps the launch link until /Main is built, then follows it 50 ms later, lower-cased", async () => {
    const { application, navigator, names, presenterOf } = await start(
      `korvelt://login/change-password/${uuid.toUpperCase()}`,
    );
    expect(application.pendingLink).toBeDefined();
    // The lock screen starts no timer; building "/Main" does, so the 50 ms count from the next
    // line.
    void navigator.pushAndRemoveUntil("/QuickAuth", () => false);
    void navigator.pushAndRemoveUntil("/Main", () => false);
    const main = presenterOf(0);
    expect(application.mainPresenter).toBe(main);
    // At 49 ms the link still waits; one more millisecond reaches 50 and opens "/NewPassword" with
    // the token as its argument.
    vi.advanceTimersByTime(49);
    expect(names()).toEqual(["/Main"]);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(["/Main", "/NewPassword"]);
    expect(presenterOf(1)!.args).toBe(uuid);
    expect(application.pendingLink).toBeUndefined();
    // Signed out and in again: the new main screen is the one kept.
    void navigator.pushAndRemoveUntil("/Main", () => false);
    // A second "/Main" has its own presenter, which must replace the old one, or outcomes would go
    // to a closed screen.
    expect(application.mainPresenter).not.toBe(main);
  });

  it("keeps a link that arrives during the lock until entry; follows one at once after it", async () => {
    const { navigator, names } = await start();
    void navigator.pushAndRemoveUntil("/QuickAuth", () => false);
    channel.feedLink(`korvelt://login/change-password/${uuid}`);
    // Even a full second changes nothing, because waiting depends on the route on top and not on
    // time.
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual(["/QuickAuth"]);
    void navigator.pushAndRemoveUntil("/Main", () => false);
    vi.advanceTimersByTime(50);
    expect(names()).toEqual(["/Main", "/NewPassword"]);
    navigator.pop();
    // With "/Main" on top again the link is followed without advancing the timers; the web form of
    // the link leads to the same screen as the application's own scheme.
    channel.feedLink(`https://lk.korvelt.ru/login/change-password/${uuid}`);
    expect(names()).toEqual(["/Main", "/NewPassword"]);
    // A bad one is dropped.
    channel.feedLink("korvelt://login/change-password/not-a-uuid");
    expect(names()).toEqual(["/Main", "/NewPassword"]);
  });

  // Leaving by pop and leaving by replacement are separate paths through the navigator, and both
  // must end in the same clean-up.
  it.each([
    ["popped", (n: Navigator) => n.pop()],
    ["replaced", (n: Navigator) => void n.pushAndRemoveUntil("/Main", () => false)],
  ])(
    "a route %s off the navigator disposes its presenter and closes its subscriptions",
    async (_how, leave) => {
      const { navigator, presenterOf, show } = await start();
      void navigator.push("/Watching" as RouteName);
      await settle();
      // Index 1 lies above "/Initial". Showing it initiates the presenter, so the latest
      // ThemeNotifier subscription below is this screen's and not the one of Application.
      show(1);
      const watching = presenterOf(1) as unknown as Watching;
      const notifier = fake.gate.lastSubscribed(ThemeNotifier)!;
      expect(watching.initiated).toBe(true);
      leave(navigator);
      // Still drawn while it goes (its exit, or under the screen fading in).
      vi.advanceTimersByTime(299);
      expect(watching.initiated).toBe(true);
      // Completes 300 ms after leaving, when the route's content is disposed.
      vi.advanceTimersByTime(1);
      expect(watching.initiated).toBe(false);
      expect(watching.wireframe.disposed).toBe(true);
      // The worker is told to drop the subscription as well, not just the presenter.
      expect(fake.gate.removedIds).toContain(notifier.id);
      // A notification that still comes reaches nothing.
      notifier.visualTheme = "dark";
      fake.gate.fill(notifier);
      expect(watching.themes).toEqual([]);
    },
  );

  it("a screen given an argument of the wrong type fails alone", async () => {
    const { navigator } = await start();
    // @ts-expect-error the route takes a text: a wrong argument compiles only with a cast
    void navigator.push("/NewPassword", 42);
    // The error stays in the state of this route: the push does not throw, and the navigator holds
    // the route as current.
    expect((navigator.current!.content as ScreenRoute).state.value).toEqual({ status: "failed" });
  });

  describe("e-mail confirmation", () => {
    // Starts with the account status given, 0 for signed out or 2 for signed in, and with
    // "/Authorization" under "/Main" on the stack.
    async function entered(status: number) {
      // An agreed switch reads the device's pass code for the next screen.
      fake.gate.answer(LoadPassCode, (action) => Object.assign(action, { hasPassCode: false }));
      const started = await start();
      const { navigator, show } = started;
      void navigator.pushAndRemoveUntil("/Authorization", () => false);
      void navigator.push("/Main");
      // Both screens must be initiated, because the outcome is shown only on presenters whose
      // initiated is true.
      const screens = [show(0), show(1)];
      // The plain screens subscribe to nothing, so this is the notifier from which Application
      // learns the status.
      const statusNotifier = fake.gate.lastSubscribed(AccountStatusNotifier)!;
      statusNotifier.status = status as never;
      fake.gate.fill(statusNotifier);
      return { ...started, screens };
    }

    // The third case has neither an error nor a confirmation, and then nothing is shown.
    it.each([
      ["confirmed", { confirmed: true }, [{ kind: DialogKind.info, text: "E-mail подтверждён" }]],
      [
        "failed",
        { errorTitle: "Ссылка устарела", errorCode: 410 },
        [{ kind: DialogKind.info, text: "Ссылка устарела" }],
      ],
      ["not confirmed", {}, []],
    ])("signed out, %s: the outcome is shown on the main and sign-in screens", async (_c, fields, shown) => {
      fake.gate.answer(ConfirmEmailByUUIDAction, (action) => Object.assign(action, fields));
      const { application, screens } = await entered(0);
      application.translation = {
        text: (key: string) => (key === "email_confirmed" ? "E-mail подтверждён" : key),
      } as never;
      await application.proceedDeepLink(`korvelt://login/confirmation/${uuid}`);
      await settle();
      // Signed out, no question is asked, and the root presenter shows nothing itself.
      expect(dialogs.shown).toEqual([]);
      expect(fake.gate.lastSent(ConfirmEmailByUUIDAction)).toMatchObject({ uuid, userAgreed: false });
      for (const screen of screens) expect(screen.shown).toMatchObject(shown);
    });

    it("signed in, the customer is asked first; agreeing sends the link with userAgreed", async () => {
      fake.gate.answer(ConfirmEmailByUUIDAction, (action) => Object.assign(action, { confirmed: true }));
      // Presses OK as soon as the popup appears. The agreement is recorded inside onOk and read
      // after the popup has ended, so the press must come before this function returns.
      dialogs.closeWith = (request) => {
        (request as TwoButtonsPopupRequest).onOk?.(() => undefined);
        return undefined;
      };
      const { application } = await entered(2);
      await application.proceedDeepLink(`korvelt://login/confirmation/${uuid}`);
      expect(dialogs.shown[0]).toMatchObject({ kind: DialogKind.twoButtons });
      expect(fake.gate.lastSent(ConfirmEmailByUUIDAction)).toMatchObject({ uuid, userAgreed: true });
    });

    // Both cases leave the agreement at its initial false, one through a button and one without a
    // callback.
    it.each([
      ["refused", (popup: TwoButtonsPopupRequest) => popup.onDiscard?.(() => undefined)],
      // Escape, or a tap beside the popup: neither button.
      ["dismissed", () => undefined],
    ])(
      "signed in, a %s question sends nothing and keeps the session and its screens",
      async (_case, close) => {
        dialogs.closeWith = (request) => {
          close(request as TwoButtonsPopupRequest);
          return undefined;
        };
        const { application, names, screens } = await entered(2);
        application.translation = { text: (key: string) => key } as never;
        await application.proceedDeepLink(`korvelt://login/confirmation/${uuid}`);
        await settle();
        expect(dialogs.shown).toMatchObject([{ kind: DialogKind.twoButtons }]);
        // Neither the link nor the pass-code request goes out, so the link is not used up and the
        // stack stays as it was.
        expect(fake.gate.lastSent(ConfirmEmailByUUIDAction)).toBeUndefined();
        expect(fake.gate.lastSent(LoadPassCode)).toBeUndefined();
        expect(names()).toEqual(["/Authorization", "/Main"]);
        for (const screen of screens) expect(screen.shown).toEqual([]);
        // The question is gone: the next link is asked about again.
        await application.proceedDeepLink(`korvelt://login/confirmation/${uuid}`);
        // Two questions in total show that the mark of an open question is cleared after a refusal
        // too.
        expect(dialogs.shown).toHaveLength(2);
      },
    );

    it("asks one question at a time: a link that comes while one is open is dropped", async () => {
      // Holds the function that ends each popup, so the question stays open until the test calls
      // it.
      const closers: (() => void)[] = [];
      dialogs.closeWith = (request) =>
        new Promise<void>((resolve) =>
          closers.push(() => {
            (request as TwoButtonsPopupRequest).onOk?.(() => undefined);
            resolve();
          }),
        );
      fake.gate.answer(ConfirmEmailByUUIDAction, (action) => Object.assign(action, { confirmed: true }));
      const { application } = await entered(2);
      application.translation = { text: (key: string) => key } as never;
      // Not awaited here, since it cannot finish before the popup is closed; the second link has
      // to arrive in between.
      const first = application.proceedDeepLink(`korvelt://login/confirmation/${uuid}`);
      const other = "0f8c3a52-6b1d-4c7e-9a2f-5d4e3c2b1a09";
      await application.proceedDeepLink(`korvelt://login/confirmation/${other}`);
      expect(dialogs.shown).toHaveLength(1);
      // Agrees to the first question and closes it, which lets the first link go on.
      closers[0]!();
      await first;
      await settle();
      // One action with the first uuid: the second link was dropped, not queued behind the
      // question.
      expect(fake.gate.sentActions.filter((a) => a instanceof ConfirmEmailByUUIDAction)).toMatchObject([
        { uuid, userAgreed: true },
      ]);
    });

    // With a kept pass code the customer unlocks; without one, the set-up opens.
    it.each([
      [false, "/QuickAuthInit"],
      [true, "/QuickAuth"],
    ])(
      "an agreed switch holds the screens' own moves, then opens the start-up's choice for a kept pass code %s (%s) with the outcome",
      async (hasPassCode, first) => {
        // Samples the switch while the confirmation is being answered, which shows that it began
        // before the action was sent.
        const underway: boolean[] = [];
        fake.gate.answer(ConfirmEmailByUUIDAction, (action) => {
          underway.push(sessionSwitch.underway);
          action.confirmed = true;
        });
        dialogs.closeWith = (request) => {
          (request as TwoButtonsPopupRequest).onOk?.(() => undefined);
          return undefined;
        };
        const { application, names, screens } = await entered(2);
        // Comes after entered, which sets its own answer for LoadPassCode. showLanding is true
        // here, and still the pass-code screens are expected for a signed-in customer.
        fake.gate.answer(LoadPassCode, (action) => Object.assign(action, { hasPassCode, showLanding: true }));
        application.translation = { text: (key: string) => key } as never;
        await application.proceedDeepLink(`korvelt://login/confirmation/${uuid}`);
        await settle();
        expect(underway).toEqual([true]);
        expect(sessionSwitch.underway).toBe(false);
        // The new route is the only one left, with both earlier screens removed from under it.
        expect(names()).toEqual([first]);
        // The outcome stands over the new first screen, not on the screens that were removed.
        expect(dialogs.shown).toMatchObject([
          { kind: DialogKind.twoButtons },
          { kind: DialogKind.info, text: "email_confirmed" },
        ]);
        for (const screen of screens) expect(screen.shown).toEqual([]);
      },
    );
  });
});
