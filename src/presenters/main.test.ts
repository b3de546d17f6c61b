/*
 * Runs the `Main` presenter against a fake action gate, navigator, dialogs, native channel and
 * platform services, and checks what it sends and where it moves. Each test calls `start`, then
 * feeds the presenter through `main.events`, a notifier filled at the gate, or a push or
 * connectivity stream. Results are read from the gate's sent actions, the two position
 * controllers, the navigator's routes and the fakes' records. The fakes are rebuilt before each
 * test and must be in place before `start`, since the presenter subscribes and sets its timers
 * while it initiates. Effects that follow a promise are checked after `settle`, and the 500 ms
 * steps by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetSavedPushToken } from "../interactor/actions/account/get_saved_push_token";
import { ReloadCards } from "../interactor/actions/cards/card_actions";
import {
  UpdateNotifications,
  UpdateNotificationsBlocked,
  UpdateNotificationsNotViewedCount,
} from "../interactor/actions/notifications/notification_actions";
import { LoadProfileAction } from "../interactor/actions/profile/profile_actions";
import { ReloadProviders } from "../interactor/actions/providers/reload_providers";
import { ResyncAll } from "../interactor/actions/resync/resync_all";
import { SetOffline } from "../interactor/actions/resync/model_reads";
import { InitLogout } from "../interactor/actions/session/sign_in";
import { ReloadRoomsAction } from "../interactor/actions/smart_house/smart_house_actions";
import {
  AddedNewSubscriberEvent,
  ChangedInvoiceDelivery,
  FirebasePushTokenRegistrationEvent,
  PaymentAdditionalEvent,
  PaymentMainEvent,
  RegistrationDoneEvent,
  type MetricEventBase,
} from "../interactor/entities/data_objects/metric_event";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import type { ActionBase } from "../interactor/actions/action_base";
import { AccountStatusNotifier, ProfileInfoIsEmpty } from "../interactor/notifications/account_notifiers";
import { MetricEventsNotifier } from "../interactor/notifications/metric_events_notifiers";
import { NetworkStateNotifier } from "../interactor/notifications/network_notifiers";
import { NotificationsNotViewedCountChanged } from "../interactor/notifications/notifications_notifiers";
import { countBadgeText } from "../components/feedback/count_icon_model";
import { fakeAppServices, type FakeAppServices } from "../platform/app_services.test-util";
import { FakeNativeChannel } from "../platform/native_channel/fake";
import { BrowserNativeChannel } from "../platform/native_channel/browser";
import { Platform } from "../platform/platform";
import { History } from "./history";
import { Meters } from "./meters";
import { AppResumeFromBackground, ChangeMainTab, Main, MainTab, PageScrollNotificationMainTab } from "./main";
import type { ClassOf } from "./presenter_base";
import { sessionSwitch } from "./session_switch";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

/**
 * Shared by the push tests. `Main` only logs the message, so a tap leads to the menu tab whatever
 * `link` holds.
 */
const message = { messageId: "m1", data: { link: "/notifications" } };

describe("Main", () => {
  const holder = useFakeGate();
  // The fourth tab takes its title from `main_tab_5`, so the key numbers don't follow the tab
  // indexes. `error` is the dialog title expected when a push reload fails.
  useKeyTexts(["main_tab_1", "main_tab_2", "main_tab_3", "main_tab_5", "error"]);
  let services: FakeAppServices;
  let navigator: FakeNavigator;
  let dialogs: FakeDialogs;
  let channel: FakeNativeChannel;

  beforeEach(() => {
    // Must come before `start`: `Main` sets its two 500 ms timers during `initiate`, and timers
    // set on the real clock would not obey `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    services = fakeAppServices();
    // The stack begins with the host's own route, so `["/Main"]` at the end of a test means that
    // no move was made.
    navigator = new FakeNavigator({ name: "/Main" });
    dialogs = new FakeDialogs();
    channel = new FakeNativeChannel();
    channel.answers.set("appMetricaSendEvent", true);
    // Metric events reach the native side through the static `Platform`, not through the injected
    // services, so the fake channel has to be installed globally.
    Platform.configure({ channel });
  });
  afterEach(() => {
    // `Platform` outlives a test, so the fake channel is replaced here instead of staying
    // configured for whatever runs next.
    Platform.configure({ channel: new BrowserNativeChannel() });
    vi.useRealTimers();
  });

  // On return the subscriptions, the pages and the directly sent actions are in place. The
  // connectivity reply and the two delayed steps are still to come.
  function start(): Main {
    const main = new Main({ services });
    main.doInitiate(screenContextForTests({ navigator, dialogs }));
    return main;
  }

  // Keeps the order of sending, so a test can compare successive values as well as count them.
  const sent = (type: ClassOf<ActionBase>) => holder.gate.sentActions.filter((a) => a instanceof type);

  it("starts the session's work and builds the four tabs, the history one with its screen", async () => {
    // Set before `start` because the presenter asks for the current state once, while it
    // initiates; later changes come by the stream.
    services.connectivity.connected = false;
    const main = start();
    await settle();
    const kinds = holder.gate.sentActions.map((a) => a.constructor);
    // The order is exact. `SetOffline` is last because it waits for the promise of
    // `checkConnectivity`, while the others go out during `initiate`. `UpdateNotificationsBlocked`
    // is absent because it waits 500 ms.
    expect(kinds).toEqual([
      // The push registration comes first; it waits for its reply.
      GetSavedPushToken,
      ResyncAll,
      ReloadProviders,
      UpdateNotificationsNotViewedCount,
      ReloadCards,
      SetOffline,
    ]);
    expect(holder.gate.lastSent(SetOffline)!.offline).toBe(true);
    const pages = main.pagesVN.value;
    expect(pages.map((p) => [p.tab, p.title, p.icon])).toEqual([
      [MainTab.meters, "main_tab_1", 0xe80f],
      [MainTab.payment, "main_tab_2", 0xe803],
      [MainTab.history, "main_tab_3", 0xe805],
      [MainTab.menu, "main_tab_5", 0xe818],
    ]);
    expect(pages[0]!.presenter).toBeInstanceOf(Meters);
    expect(pages[2]!.presenter).toBeInstanceOf(History);
  });

  it("asks for blocking notices and glides to the payment tab 500 ms after the start, not before", async () => {
    const main = start();
    // One millisecond short of the delay: neither the request nor the glide may have happened, and
    // the bubble still has its initial position 0.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent(UpdateNotificationsBlocked)).toHaveLength(0);
    expect(main.pageController.moveVN.value).toBeUndefined();
    expect(main.menuPositionController.position).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(UpdateNotificationsBlocked)).toHaveLength(1);
    expect(main.pageController.moveVN.value).toMatchObject({ position: 1, duration: 400 });
    // The controller stores the move asked for, not the animated place, so the position reads 1 as
    // soon as the glide starts, with 400 ms still to run.
    expect(main.menuPositionController.positionVN.value).toMatchObject({ position: 1, duration: 400 });
  });

  it("during the glide the bubble keeps its way to the payment tab, then follows the pages again", async () => {
    const main = start();
    await vi.advanceTimersByTimeAsync(500);
    const seen: number[] = [];
    // Subscribed after the glide was asked, so `seen` records only what the page reports cause.
    main.menuPositionController.positionVN.subscribe(() =>
      seen.push(Math.round(main.menuPositionController.position)),
    );
    // Each of these pages is more than 0.01 away from the target 1 (0.95 is off by 0.05), so the
    // page listener returns before touching the bubble.
    for (const page of [0, 0.02, 0.3, 0.7, 0.95]) main.pageController.report(page);
    expect(seen).toEqual([]);
    expect(main.menuPositionController.positionVN.value).toMatchObject({ position: 1, duration: 400 });
    // Reaching the target clears it and sets the bubble to 1 in the same call. From then on each
    // report is followed directly, so 1.3 gives position 1.3 with duration 0.
    main.pageController.report(1);
    expect(seen).toEqual([1]);
    main.pageController.report(1.3);
    expect(main.menuPositionController.positionVN.value).toMatchObject({ position: 1.3, duration: 0 });
  });

  // `page` is the last move expected of the pages. A tap asks for its own tab, 2; a drag asks for
  // no move, since the view is already scrolling under the finger, so it stays undefined.
  it.each([
    { what: "a tab tapped", choice: () => new ChangeMainTab(2), page: 2 },
    {
      what: "a drag started",
      choice: () => new PageScrollNotificationMainTab({ kind: "userScroll", direction: "forward" }),
      page: undefined,
    },
  ])("$what before the opening glide keeps the user's tab", async ({ choice, page }) => {
    const main = start();
    // The choice comes at 200 ms, and the next 1000 ms run past the 500 ms mark, where the glide
    // is skipped because a tab was chosen.
    await vi.advanceTimersByTimeAsync(200);
    main.events.add(choice());
    await vi.advanceTimersByTimeAsync(1000);
    expect(main.pageController.moveVN.value?.position).toBe(page);
    expect(main.menuPositionController.position).not.toBe(1);
  });

  it.each([
    { what: "a tab tap", interrupt: () => new ChangeMainTab(3) },
    {
      what: "a drag",
      interrupt: () => new PageScrollNotificationMainTab({ kind: "userScroll", direction: "forward" }),
    },
  ])("$what during the glide hands the bubble back to the pages", async ({ interrupt }) => {
    const main = start();
    await vi.advanceTimersByTimeAsync(500);
    // Ignored, because the glide to 1 is still under way. The interruption then clears the glide
    // target, which is why the later report of 0.4 reaches the bubble.
    main.pageController.report(0.2);
    main.events.add(interrupt());
    await settle();
    main.pageController.report(0.4);
    expect(main.menuPositionController.position).toBe(0.4);
  });

  it("a tap on the tab whose page the glide has not yet left selects that tab again", async () => {
    const main = start();
    await vi.advanceTimersByTimeAsync(500);
    // The bubble holds the glide's target at once, while `pageController.page` is still 0.
    expect(main.menuPositionController.position).toBe(1);
    // No scroll has come: the pages still stand on the first tab.
    main.events.add(new ChangeMainTab(0));
    await settle();
    expect(main.pageController.moveVN.value?.position).toBe(0);
    // Page and tapped index are both 0, so the presenter sets the bubble itself. Waiting for a
    // page report would leave it at 1.
    expect(main.menuPositionController.position).toBe(0);
  });

  it.each([
    { hasHomeKit: true, rooms: 1 },
    { hasHomeKit: false, rooms: 0 },
  ])("on resume reloads the profile, rooms $rooms times, and blocking notices after 500 ms", async (c) => {
    // Fills in the reply to the profile request; the rooms are reloaded only when its `hasHomeKit`
    // is exactly true.
    holder.gate.answer(LoadProfileAction, (a) => {
      a.profileInfo = new ProfileInfo({ hasHomeKit: c.hasHomeKit });
    });
    const main = start();
    // Lets the opening request for blocking notices go out first, so the count stands at 1 before
    // the resume and the resume's own request makes it 2.
    await vi.advanceTimersByTimeAsync(500);
    main.events.add(new AppResumeFromBackground());
    await vi.advanceTimersByTimeAsync(499);
    expect(sent(LoadProfileAction)).toHaveLength(1);
    expect(sent(ReloadRoomsAction)).toHaveLength(c.rooms);
    expect(sent(UpdateNotificationsBlocked)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(UpdateNotificationsBlocked)).toHaveLength(2);
  });

  // State 0 is the rejected token. It signs the customer out only while it is reported as active,
  // so the same state with `isActive` false sends nothing.
  it.each([
    { state: 0, active: true, logout: 1 },
    { state: 0, active: false, logout: 0 },
  ])("network state $state active $active: $logout sign-outs", async ({ state, active, logout }) => {
    start();
    const n = holder.gate.lastSubscribed(NetworkStateNotifier)!;
    n.state = state as 0;
    n.isActive = active;
    holder.gate.fill(n);
    await settle();
    expect(sent(InitLogout)).toHaveLength(logout);
  });

  // Only status 0 means signed out. The move removes the earlier routes, so `/Authorization`
  // stands alone instead of on top of `/Main`.
  it.each([
    { status: 1, routes: ["/Main"] },
    { status: 2, routes: ["/Main"] },
    { status: 0, routes: ["/Authorization"] },
  ])("account status $status leaves the routes $routes", async ({ status, routes }) => {
    start();
    const n = holder.gate.lastSubscribed(AccountStatusNotifier)!;
    n.status = status as 0;
    holder.gate.fill(n);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(routes);
  });

  it("while the session is swapped for a link's, neither its end nor an empty profile moves the stack", async () => {
    start();
    // `begin` marks the switch as under way and returns the function that ends it; its argument
    // tells whether the session was replaced.
    const end = sessionSwitch.begin();
    try {
      const status = holder.gate.lastSubscribed(AccountStatusNotifier)!;
      status.status = 0;
      holder.gate.fill(status);
      // Both reports are dropped, not kept for later. They also leave the wireframe's one move
      // unused, so a report after the switch can still open the greetings.
      holder.gate.fill(holder.gate.lastSubscribed(ProfileInfoIsEmpty)!);
      await settle();
      expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
    } finally {
      // The switch state is shared by the module, so it is ended even when an expectation above
      // fails; otherwise later tests would run with a switch under way.
      end(false);
    }
    // A switch that kept the session gives the screen its moves back.
    holder.gate.fill(holder.gate.lastSubscribed(ProfileInfoIsEmpty)!);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Greetings"]);
  });

  it("makes one move only: an empty profile reported again, or a sign-out after it, opens nothing more", async () => {
    start();
    const empty = holder.gate.lastSubscribed(ProfileInfoIsEmpty)!;
    holder.gate.fill(empty);
    holder.gate.fill(empty);
    // The first report has used up the wireframe's single move, so the sign-out that follows is
    // ignored although its status is 0.
    const status = holder.gate.lastSubscribed(AccountStatusNotifier)!;
    status.status = 0;
    holder.gate.fill(status);
    await settle();
    expect(navigator.pushed.map((r) => r.name)).toEqual(["/Greetings"]);
  });

  it("once a switch has replaced the session, the screen of the ended one, on its way out, moves nothing", async () => {
    start();
    // The wireframe notes the session's era when it is built, so `start` has to come first. Ending
    // with `true` makes the current era differ from the noted one, and this blocks the move.
    sessionSwitch.begin()(true);
    holder.gate.fill(holder.gate.lastSubscribed(ProfileInfoIsEmpty)!);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });

  it("an empty profile opens the greetings form as the only route, once for reports that come together", async () => {
    start();
    const n = holder.gate.lastSubscribed(ProfileInfoIsEmpty)!;
    holder.gate.fill(n);
    holder.gate.fill(n);
    await settle();
    // `pushed` counts the moves made, while `routes` is the stack they leave: one push, and
    // `/Main` gone.
    expect(navigator.pushed.map((r) => r.name)).toEqual(["/Greetings"]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Greetings"]);
  });

  it("a tapped push selects the menu tab, reloads the list and then asks the count", async () => {
    holder.gate.answer(UpdateNotifications);
    const main = start();
    await settle();
    services.push.onMessageOpenedApp.next(message);
    await settle();
    expect(main.pageController.moveVN.value).toMatchObject({ position: 3, duration: 400 });
    expect(sent(UpdateNotifications)).toHaveLength(1);
    // One request comes from the start and one follows the successful reload. In the failing case
    // below only the first remains.
    expect(sent(UpdateNotificationsNotViewedCount)).toHaveLength(2);
    expect(dialogs.shown).toHaveLength(0);
  });

  it("a tapped push whose reload fails shows the error and asks no count", async () => {
    holder.gate.answer(UpdateNotifications, (a) => {
      a.errorTitle = "Сервер недоступен";
      a.errorCode = 500;
    });
    start();
    await settle();
    services.push.onMessageOpenedApp.next(message);
    await settle();
    // This single request is the one from the start; a failed reload shows its error and stops
    // there.
    expect(sent(UpdateNotificationsNotViewedCount)).toHaveLength(1);
    expect(dialogs.shown).toEqual([expect.objectContaining({ title: "error", text: "Сервер недоступен" })]);
  });

  it("a push received in the foreground changes nothing", async () => {
    const main = start();
    await settle();
    const before = holder.gate.sentActions.length;
    services.push.onMessage.next(message);
    await settle();
    // A foreground message is only logged: no tab change and no reload, unlike a tapped one.
    expect(holder.gate.sentActions).toHaveLength(before);
    expect(main.pageController.moveVN.value).toBeUndefined();
  });

  it("sends each connectivity change as the offline flag", async () => {
    start();
    await settle();
    services.connectivity.change(false);
    services.connectivity.change(true);
    // The flag is the inverse of the connection. The first `false` answers the check made at the
    // start, then losing the connection gives `true` and regaining it `false`.
    expect(sent(SetOffline).map((a) => (a as SetOffline).offline)).toEqual([false, true, false]);
  });

  // The tab keeps the plain number and `countBadgeText` shortens it: 0 shows no badge, 99 is shown
  // as it is, and 100 becomes "!".
  it.each([
    { count: 0, badge: undefined },
    { count: 99, badge: "99" },
    { count: 100, badge: "!" },
  ])("an unread count of $count goes to the menu tab and shows $badge", ({ count, badge }) => {
    const main = start();
    const n = holder.gate.lastSubscribed(NotificationsNotViewedCountChanged)!;
    n.notViewedCount = count;
    holder.gate.fill(n);
    const counts = main.pagesVN.value.map((p) => p.countVN.value);
    expect(counts).toEqual([0, 0, 0, count]);
    expect(countBadgeText(counts[3]!)).toBe(badge);
  });

  // A row without `metrica` expects no native call: the push token event goes to analytics alone.
  // A main payment is logged as a purchase, with amount 1500.5 as the value and fee 12 as the tax.
  // The last row has no branch of its own and takes the general one, which sends the label and the
  // event name.
  it.each<{ event: MetricEventBase; metrica?: string; analytics: { name: string; parameters: object } }>([
    {
      event: new ChangedInvoiceDelivery({ providerName: "Водоканал", type: "EMAIL" }),
      metrica: "EMAIL",
      analytics: { name: "ChangedInvoiceDelivery", parameters: { providerName: "Водоканал", type: "EMAIL" } },
    },
    {
      event: new FirebasePushTokenRegistrationEvent({
        successfullyTakenFromFirebase: true,
        sendedToBack: false,
        firebaseGetAttempts: 2,
      }),
      analytics: {
        name: "FirebasePushTokenRegistrationEvent",
        parameters: { successfullyTakenFromFirebase: true, firebaseGetAttempts: 2, sendedToBack: false },
      },
    },
    {
      event: new PaymentAdditionalEvent({ providerName: "Водоканал", key: "k" }),
      metrica: "Оплата ДПС (Водоканал)",
      analytics: { name: "PaymentAdditionalEvent (Водоканал)", parameters: {} },
    },
    {
      event: new PaymentMainEvent({ providerName: "Корвельт", amount: 1500.5, fee: 12, key: "k" }),
      metrica: "Оплата задолженности (Корвельт)",
      analytics: { name: "purchase", parameters: { value: 1500.5, currency: "RUB", tax: 12 } },
    },
    {
      event: new RegistrationDoneEvent(),
      metrica: "Регистрация",
      analytics: { name: "sign_up", parameters: { method: "by_phone" } },
    },
    {
      event: new AddedNewSubscriberEvent({ providerName: "Корвельт" }),
      metrica: "Добавление лицевого счета (Корвельт)",
      analytics: { name: "AddedNewSubscriberEvent", parameters: {} },
    },
  ])("forwards $event.eventName", async ({ event, metrica, analytics }) => {
    start();
    const n = holder.gate.lastSubscribed(MetricEventsNotifier)!;
    n.event = event;
    holder.gate.fill(n);
    await settle();
    const metricaCalls = channel.calls.filter((c) => c.method === "appMetricaSendEvent");
    expect(metricaCalls).toEqual(
      metrica === undefined
        ? []
        : [{ method: "appMetricaSendEvent", args: { name: metrica, parameters: {} } }],
    );
    // Compares the whole list, so an event logged twice would fail too.
    expect(services.analytics.events).toEqual([analytics]);
  });

  it("a tab tap animates the pages over 300 ms; the bubble follows the page, the nearest tab while dragging", async () => {
    const main = start();
    main.events.add(new ChangeMainTab(2));
    await settle();
    expect(main.pageController.moveVN.value).toMatchObject({ position: 2, duration: 300 });
    // With no glide target set, the bubble takes the fractional page as it is.
    main.pageController.report(1.4);
    expect(main.menuPositionController.positionVN.value).toMatchObject({ position: 1.4, duration: 0 });

    main.events.add(new PageScrollNotificationMainTab({ kind: "userScroll", direction: "forward" }));
    await settle();
    expect(main.userDragging).toBe(true);
    // Once a drag starts, the bubble leaves 1.4 for the nearest whole tab: 1.4 rounds to 1, within
    // the range 0 to 3.
    expect(main.menuPositionController.position).toBe(1);
    main.events.add(new PageScrollNotificationMainTab({ kind: "scrollEnd" }));
    await settle();
    expect(main.userDragging).toBe(false);
  });

  it("after dispose no timer, push, connectivity change or notification acts", async () => {
    const main = start();
    await settle();
    main.dispose();
    // Counted after the start has settled and the host is disposed, so any later action would show
    // as a difference.
    const before = holder.gate.sentActions.length;
    services.push.onMessageOpenedApp.next(message);
    services.connectivity.change(false);
    // Runs past the 500 ms mark, where the blocking-notice request and the glide would have come
    // had `dispose` not cleared their timers.
    await vi.advanceTimersByTimeAsync(1000);
    const n = holder.gate.lastSubscribed(AccountStatusNotifier)!;
    n.status = 0;
    holder.gate.fill(n);
    await settle();
    expect(holder.gate.sentActions).toHaveLength(before);
    expect(main.pageController.moveVN.value).toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
    // The host owns its tabs' presenters and disposes them with itself; the history one stands for
    // them here.
    expect(main.pagesVN.value[2]!.presenter!.initiated).toBe(false);
  });
});
