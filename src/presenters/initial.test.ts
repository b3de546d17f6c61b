/*
 * Runs the start-up presenter against a fake worker gate, native channel, documents directory and
 * tab locks, and checks which routes the navigator ends with. A test first sets the worker's
 * answers, then calls `start`, then feeds account statuses through `report`. That order matters:
 * the presenter subscribes to the status only after the database and the localization have been
 * answered, so `report` has nothing to fill before then. The failure tests hold the presenter
 * inside its database loop and count how often the opening was sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { GetLocalization } from "../interactor/actions/get_localization/get_localization";
import { InitializeApplication, LoadPassCode } from "../interactor/actions/session/start_up";
import type { AccountStatus } from "../interactor/entities/account";
import { AccountStatusNotifier } from "../interactor/notifications/account_notifiers";
import { FakeDocumentsDirectory } from "../platform/documents_directory/fake";
import { fileSystemRootPath } from "../platform/documents_directory/documents_directory";
import { FakeNativeChannel } from "../platform/native_channel/fake";
import { Platform } from "../platform/platform";
import { FakeWebLocks } from "../platform/web_locks/fake";
import { Initial, RetryStartPressed } from "./initial";
import { useKeyTexts } from "./screen_texts.test-util";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";

describe("Initial", () => {
  const holder = useFakeGate();
  useKeyTexts(["app_open_in_other_tab"]);
  let channel: FakeNativeChannel;
  let documents: FakeDocumentsDirectory;
  let navigator: FakeNavigator;

  // The presenter reaches both native calls through the shared `Platform`, so a new channel is
  // configured before every test. This also empties the list of recorded calls that some tests
  // compare in full.
  beforeEach(() => {
    channel = new FakeNativeChannel();
    channel.answers.set("appMetricaInitiate", true);
    channel.answers.set("initialLink", "");
    Platform.configure({ channel });
    documents = new FakeDocumentsDirectory("/docs");
    navigator = new FakeNavigator({ name: "/Initial" });
  });

  // Must run before `start`, because the presenter awaits these replies one after another. The
  // pass code is turned into the three-way flag of the reply: null stays null (no record) and
  // "1234" becomes true.
  function answerStartUp(passCode: string | null, showLanding: boolean): void {
    const gate = holder.gate;
    gate.answer(InitializeApplication);
    gate.answer(GetLocalization);
    gate.answer(LoadPassCode, (action) => {
      action.hasPassCode = passCode === null ? null : passCode !== "";
      action.showLanding = showLanding;
    });
  }

  // Analytics, the documents path, the database and the localization are awaited in turn, and
  // `report` relies on all of them being over. That is why the queue is settled twice before the
  // screen is handed back.
  async function start(locks = new FakeWebLocks()): Promise<Initial> {
    const screen = new Initial({ documents, locks });
    screen.doInitiate(screenContextForTests({ navigator }));
    await settle();
    await settle();
    return screen;
  }

  // Changes the status on the notifier the presenter subscribed with and fills it again, so it
  // fails if the start stopped before subscribing. Settling afterwards lets `chooseRoute` finish
  // its two awaits (the pass code and the launch link) before a test looks at the routes or
  // reports again.
  async function report(status: AccountStatus): Promise<void> {
    const subscribed = holder.gate.lastSubscribed(AccountStatusNotifier)!;
    subscribed.status = status;
    holder.gate.fill(subscribed);
    await settle();
    await settle();
  }

  // Status 0 is signed out, 2 is signed in and 1 is still undecided. For status 0 the landing flag
  // chooses, but a null pass code cancels it: null with landing true gives "/Authorization". For
  // status 2 the landing flag has no say, and null counts as having no code, which gives
  // "/QuickAuthInit".
  it.each([
    { status: 0, passCode: "", landing: true, route: "/Landing" },
    { status: 0, passCode: "", landing: false, route: "/Authorization" },
    { status: 0, passCode: "1234", landing: true, route: "/Landing" },
    { status: 0, passCode: null, landing: true, route: "/Authorization" },
    { status: 2, passCode: "1234", landing: false, route: "/QuickAuth" },
    { status: 2, passCode: "1234", landing: true, route: "/QuickAuth" },
    { status: 2, passCode: "", landing: true, route: "/QuickAuthInit" },
    { status: 2, passCode: null, landing: false, route: "/QuickAuthInit" },
    { status: 1, passCode: "1234", landing: true, route: undefined },
    { status: 1, passCode: "", landing: false, route: undefined },
  ] as const)(
    "status $status, pass code $passCode, landing $landing: $route",
    async ({ status, passCode, landing, route }) => {
      answerStartUp(passCode, landing);
      await start();
      await report(status);
      // Comparing the whole list also proves that the logo was removed from the stack. With no
      // route expected, "/Initial" must still be there alone.
      expect(navigator.routes.map((r) => r.name)).toEqual([route ?? "/Initial"]);
    },
  );

  it("runs the start-up steps in order, with the documents path, and waits at status 1", async () => {
    answerStartUp("", false);
    await start();
    const sent = holder.gate.sentActions.map((a) => a.constructor);
    // `LoadPassCode` is absent because it is sent in answer to a status report, and none has come
    // yet.
    expect(sent).toEqual([InitializeApplication, GetLocalization]);
    expect(holder.gate.lastSent(InitializeApplication)!.documentsPath).toBe("/docs");
    await report(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Initial"]);
    await report(2);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/QuickAuthInit"]);
    // The link is asked for once per report handled, before the route is worked out. Status 1
    // therefore costs one call although it opens nothing, and status 2 makes the second.
    expect(channel.calls.map((c) => c.method)).toEqual(["appMetricaInitiate", "initialLink", "initialLink"]);
  });

  it("opens one screen: a sign-in made while the logo still plays its exit opens nothing more", async () => {
    answerStartUp("", false);
    await start();
    await report(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
    // Status 2 would lead to "/QuickAuthInit" by itself. The presenter is still alive here, so
    // only its `routeShown` flag keeps that route from being pushed over the first.
    await report(2);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
  });

  it.each([
    { debug: true, key: ApplicationSettings.analyticsKeyDebug },
    { debug: false, key: ApplicationSettings.analyticsKeyRelease },
  ])("starts analytics with the key of the build (debug $debug)", async ({ debug, key }) => {
    // The setting is global to the application, so the old value is put back in `finally`; a
    // failing start would otherwise change the key used by later tests.
    const before = ApplicationSettings.debug;
    ApplicationSettings.debug = debug;
    try {
      answerStartUp("", true);
      await start();
    } finally {
      ApplicationSettings.debug = before;
    }
    // Index 0 matters: analytics are started before anything else asks the native side.
    expect(channel.calls[0]).toEqual({ method: "appMetricaInitiate", args: { apiKey: key } });
    // Checks only the form of the key, 36 characters of lower-case hexadecimal digits and hyphens,
    // so an empty or cut-off setting fails here.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("goes on without analytics and with the file system's root when both fail", async () => {
    channel.failures.set("appMetricaInitiate", new Error("no analytics"));
    // `chooseRoute` has no catch around the link call, so arriving at "/Landing" depends on
    // `Platform.initialDeepLink` not passing this failure on.
    channel.failures.set("initialLink", new Error("no link"));
    documents.failure = new Error("no directory");
    answerStartUp("", true);
    await start();
    expect(holder.gate.lastSent(InitializeApplication)!.documentsPath).toBe(fileSystemRootPath);
    await report(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Landing"]);
  });

  /** The worker fails each start with the next of `failures` (a lock name, or a text), then opens. */
  function answerFailures(failures: ({ lock: string } | string)[]): void {
    // Sets the ordinary answers first; the answer for `InitializeApplication` is then replaced by
    // the failing one, so these two calls must keep their order.
    answerStartUp("", false);
    holder.gate.answer(InitializeApplication, (action) => {
      // Takes one failure per attempt and leaves the reply untouched once the list is empty. With
      // two failures, the first and second attempts fail and the third opens the database.
      const failure = failures.shift();
      if (failure === undefined) return;
      action.errorCode = -1;
      action.errorTitle =
        typeof failure === "string" ? failure : "The database is already open in another tab";
      // The lock name is what makes the presenter wait for another tab. Without it the reply's own
      // title is shown and only the retry goes on.
      if (typeof failure !== "string") action.databaseLock = failure.lock;
    });
  }
  // Counts the rounds of the opening loop, since one `InitializeApplication` is sent per round.
  const starts = () => holder.gate.sentActions.filter((a) => a instanceof InitializeApplication).length;

  it("a database another tab holds: the message, then the start as soon as the lock is free", async () => {
    const locks = new FakeWebLocks();
    locks.held.add("database:/docs/db");
    answerFailures([{ lock: "database:/docs/db" }]);
    const screen = await start(locks);
    expect(screen.failureVN.value).toEqual({ key: "app_open_in_other_tab" });
    expect([starts(), locks.waits]).toEqual([1, ["database:/docs/db"]]);
    // The status must not be listened to while the database is shut, or a report could open a
    // screen that has no data behind it.
    expect(holder.gate.lastSubscribed(AccountStatusNotifier)).toBeUndefined();

    // Nobody presses retry here: freeing the lock resolves the same promise the button would, and
    // the loop makes its second attempt.
    locks.free("database:/docs/db");
    await settle();
    await settle();
    expect([starts(), screen.failureVN.value]).toEqual([2, undefined]);
    await report(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
  });

  it("another failure shows its text; the retry tries again, as often as pressed", async () => {
    answerFailures(["Storage is not available", "Storage is not available"]);
    const screen = await start();
    expect(screen.failureVN.value).toEqual({ text: "Storage is not available" });
    // The handler for this event is added before the database is first opened, so the button
    // already works while `initiate` is still waiting inside the loop.
    screen.events.add(new RetryStartPressed());
    await settle();
    // The message is the same as before, so the count of 2 is what shows that a new attempt was
    // really made.
    expect([starts(), screen.failureVN.value]).toEqual([2, { text: "Storage is not available" }]);
    screen.events.add(new RetryStartPressed());
    await settle();
    await settle();
    expect([starts(), screen.failureVN.value]).toEqual([3, undefined]);
    await report(2);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/QuickAuthInit"]);
  });

  it("a wait for the lock ends with the screen", async () => {
    const locks = new FakeWebLocks();
    locks.held.add("l");
    answerFailures([{ lock: "l" }]);
    const screen = await start(locks);
    // Disposing resolves the pending wait. The loop then finds the presenter no longer initiated
    // and returns without sending, so the lock freed afterwards starts nothing.
    screen.dispose();
    locks.free("l");
    await settle();
    expect(starts()).toBe(1);
  });
});
