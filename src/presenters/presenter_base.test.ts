/*
 * Runs a small presenter against a fake gate, launcher, navigator and asset bundle. A test builds
 * and initiates a Screen, sends actions or notifications through it, then plays the worker's part
 * by calling `reply` or `fill` on the gate. Outcomes are read from promises, streams, notifiers
 * and captured log lines. Presenters made in one test share the gate, which is how filtering by id
 * and class gets checked. Several expectations depend on whether a microtask has run, so the
 * places of `settle` and `await` matter.
 */
import type { Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { ActionBase, type ActionCallback } from "../interactor/actions/action_base";
import { NetworkState } from "../interactor/entities/data_objects/network_state";
import {
  AutoPaymentBannerNotifier,
  EmailConfirmationNotifier,
  MirBannerNotifier,
} from "../interactor/notifications/banner_notifiers";
import { NetworkStateNotifier } from "../interactor/notifications/network_notifiers";
import { NotificationBase } from "../interactor/notifications/notification_base";
import { FakeAssetBundle } from "../platform/asset_bundle/fake";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { captureLogLines } from "../utilities/log_capture.test-util";
import { LogType } from "../utilities/log_type";
import { Locale, Translation, translationAssetPath } from "../utilities/translations/apptranslations";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";

/**
 * Serves as request and reply: a test sets `answer` on the sent object and hands that same object
 * back through the gate.
 */
class Ask extends ActionBase {
  answer: string | undefined;
  get tag(): string {
    return "test.Ask";
  }
  doAction(_accessor: never, callback: ActionCallback): void {
    callback(this);
  }
}

class Other extends ActionBase {
  get tag(): string {
    return "test.Other";
  }
  doAction(_accessor: never, callback: ActionCallback): void {
    callback(this);
  }
}

class Watch extends NotificationBase {
  get tag(): string {
    return "test.Watch";
  }
  whenNotify(): boolean {
    return true;
  }
}

/**
 * A handler registered for this parent receives both inputs below, because handlers are chosen
 * with `instanceof`.
 */
class ScreenEvent extends BaseInputEvent {}
class Pressed extends ScreenEvent {
  constructor(readonly name: string) {
    super();
  }
}
class Typed extends ScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}

/**
 * `initiate` just counts its runs, so `started` stays 1 after repeated builds and becomes 2 after
 * a dispose and a new build.
 */
class Screen extends PresenterBase<ScreenEvent, WireframeBase> {
  started = 0;
  constructor() {
    super(new WireframeBase());
  }
  get presenterName(): string {
    return "Screen";
  }
  initiate(): void {
    this.started++;
  }
}

/**
 * Serves the given keys as JSON from memory, so the status texts expected below do not depend on
 * the real localization files.
 */
async function loadTexts(texts: Record<string, string>): Promise<void> {
  const bundle = new FakeAssetBundle(new Map([[translationAssetPath("ru"), JSON.stringify(texts)]]));
  await Translation.load(new Locale("ru"), bundle);
}

describe("PresenterBase", () => {
  const fake = useFakeGate();
  const lines = captureLogLines();

  // Without `doInitiate` the `initiated` flag stays false and replies are dropped, so tests of a
  // live screen start from here.
  function started(): Screen {
    const screen = new Screen();
    screen.doInitiate(screenContextForTests());
    return screen;
  }

  beforeEach(async () => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Presenter, LogType.Accessor]);
    await loadTexts({ offline: "Нет сети", service_unavailable: "Работы" });
  });
  afterEach(() => Translation.resetForTests());

  describe("execute", () => {
    it("completes each call with the reply to its own action, whatever the order of the replies", async () => {
      const screen = started();
      const first = new Ask();
      const second = new Ask();
      const results: (Ask | undefined)[] = [];
      // `results` records the order of completion, not of sending: the second action is answered
      // first, so its answer leads the array.
      const a = screen.execute(first).then((r) => results.push(r));
      const b = screen.execute(second).then((r) => results.push(r));
      second.answer = "second";
      fake.gate.reply(second);
      first.answer = "first";
      fake.gate.reply(first);
      await Promise.all([a, b]);
      expect(results.map((r) => r?.answer)).toEqual(["second", "first"]);
      expect(screen.pendingIds.size).toBe(0);
      expect(fake.gate.sentActions).toEqual([first, second]);
      expect(lines).toContain(`Accessor: Execute start: ${first.id}`);
    });

    it("takes neither another presenter's reply nor a reply of another class", async () => {
      const screen = started();
      const neighbour = started();
      const mine = new Ask();
      let done = false;
      void screen.execute(mine).then(() => (done = true));
      const theirs = new Ask();
      void neighbour.execute(theirs);
      // Both presenters listen to the same action stream; `screen` has no waiting call under this
      // id and ignores the reply.
      fake.gate.reply(theirs);
      const impostor = new Other();
      // With the id copied, the lookup in `waitingCalls` succeeds and the class test alone turns
      // the object away. The call stays pending, ready for its real reply.
      impostor.id = mine.id;
      fake.gate.reply(impostor);
      // Promise callbacks run in a later microtask; without this wait `done` would still be false
      // even if the call had wrongly resolved.
      await settle();
      expect(done).toBe(false);
      expect(screen.pendingIds.has(mine.id)).toBe(true);
    });

    it("consumes and drops a reply that comes after dispose; other presenters go on", async () => {
      const closed = started();
      const open = started();
      const late = new Ask();
      let lateDone = false;
      void closed.execute(late).then(() => (lateDone = true));
      const other = new Ask();
      const otherReply = open.execute(other);
      // The waiting call and its listener outlive `dispose`. When the late reply comes, `onReply`
      // removes its id but, with `initiated` false, does not resolve the promise.
      closed.dispose();
      fake.gate.reply(late);
      fake.gate.reply(other);
      expect(await otherReply).toBe(other);
      await settle();
      expect(lateDone).toBe(false);
      expect(closed.pendingIds.has(late.id)).toBe(false);
    });

    it("drops a reply that comes before the first build", async () => {
      const screen = new Screen();
      const early = new Ask();
      let done = false;
      void screen.execute(early).then(() => (done = true));
      // The screen is not initiated yet, so this reply removes the call without resolving it. The
      // repeat after `doInitiate` finds nothing waiting: a dropped reply is not kept for later.
      fake.gate.reply(early);
      screen.doInitiate(screenContextForTests());
      fake.gate.reply(early);
      await settle();
      expect(done).toBe(false);
    });

    it("yields nothing when the screen closes between the reply and the caller's resumption", async () => {
      const screen = started();
      const action = new Ask();
      const reply = screen.execute(action);
      fake.gate.reply(action);
      // The reply has resolved the inner promise, but the `then` inside `execute` has not run yet.
      // It reads `initiated` when it does, finds false and yields undefined.
      screen.dispose();
      expect(await reply).toBeUndefined();
    });

    it("completes a call left waiting by dispose when the presenter is initiated again before the reply", async () => {
      const screen = started();
      const action = new Ask();
      const reply = screen.execute(action);
      screen.dispose();
      // `onReply` looks at `initiated` when the reply arrives, not when the action was sent. It is
      // true again by then, so the old call resolves.
      screen.doInitiate(screenContextForTests());
      fake.gate.reply(action);
      expect(await reply).toBe(action);
      expect(screen.started).toBe(2);
    });
  });

  describe("subscribeTo", () => {
    it("passes only its own subscriptions' notifications of the class, until unsubscribed", async () => {
      const screen = started();
      const watch = new Watch();
      const seen: number[] = [];
      screen.subscribeTo(watch).subscribe((n) => seen.push(n.id));
      const stranger = new Watch();
      // Three fills give one delivery: this one passes, the stranger's id is not in
      // `subscribedIds`, and the last comes after `unsubscribeTo` removed the id.
      fake.gate.fill(watch);
      fake.gate.fill(stranger);
      screen.unsubscribeTo(watch);
      fake.gate.fill(watch);
      expect(seen).toEqual([watch.id]);
      expect(fake.gate.removedIds).toEqual([watch.id]);
    });

    it("goes silent and ends at dispose, sending the unsubscriptions only when the gate is ready", () => {
      const screen = started();
      const first = new Watch();
      const second = new Watch();
      let ended = 0;
      screen.subscribeTo(first).subscribe({ complete: () => ended++ });
      screen.subscribeTo(second).subscribe({ complete: () => ended++ });
      // Readiness decides only whether removals are sent to the gate. The streams still complete
      // and the id set is still emptied.
      fake.gate.isReady = false;
      screen.dispose();
      expect(fake.gate.removedIds).toEqual([]);
      expect(ended).toBe(2);
      expect(screen.subscribedIds.size).toBe(0);
      expect(lines).toContain("Presenter: Dispose bloc presenter: Screen");

      const other = started();
      other.subscribeTo(new Watch());
      fake.gate.isReady = true;
      other.dispose();
      // One removal for this presenter's one subscription; the two skipped above were not queued
      // for later.
      expect(fake.gate.removedIds).toHaveLength(1);
    });
  });

  describe("input events", () => {
    it("reach the handlers of their class in a later microtask, in order, and stop at dispose", async () => {
      const screen = started();
      const seen: string[] = [];
      // One event passes through its handlers in order of registration before the next is
      // delivered. `Pressed` matches the first two, `Typed` the last two, which gives four
      // entries.
      screen.addInputEventHandler(Pressed, (e) => void seen.push(`first ${e.name}`));
      screen.addInputEventHandler(
        ScreenEvent,
        (e) => void seen.push(`any ${e.constructor === Typed ? "typed" : "pressed"}`),
      );
      screen.addInputEventHandler(Typed, (e) => void seen.push(`typed ${e.text}`));
      screen.events.add(new Pressed("ok"));
      screen.events.add(new Typed("42"));
      expect(seen).toEqual([]);
      await settle();
      expect(seen).toEqual(["first ok", "any pressed", "any typed", "typed 42"]);
      screen.dispose();
      // `eventsClosed` is read when the microtask runs, so an event added just before `dispose`
      // would be dropped as well.
      screen.events.add(new Pressed("late"));
      await settle();
      expect(seen).toHaveLength(4);
    });
  });

  describe("network status line", () => {
    // Fills a notifier with the set of active states; `isActive` tells whether its own state is
    // among them. The status line reads `states`, not `isActive`.
    function report(watch: NetworkStateNotifier, states: number[]): NetworkStateNotifier {
      watch.states = new Set(states as NetworkState[]);
      watch.isActive = watch.states.has(watch.state);
      return watch;
    }

    it.each([
      { states: [1, 3], text: "Нет сети" },
      { states: [3], text: "Работы" },
      { states: [1], text: "Нет сети" },
      { states: [], text: undefined },
      { states: [0, 2], text: undefined },
    ])("shows $text for the active states $states", ({ states, text }) => {
      const screen = started();
      screen.subscribeToErrorChanges();
      // This order is that of the `subscribeTo` calls in `subscribeToErrorChanges`; the next line
      // checks it before the names are relied on.
      const [offline, maintenance] = fake.gate.sentNotifications as NetworkStateNotifier[];
      expect([offline!.state, maintenance!.state]).toEqual([NetworkState.slow, NetworkState.maintenance]);
      // Sets the maintenance text first, so the rows expecting undefined show a real clearing. The
      // report after it decides: [1, 3] gives the offline text because state 1 is tested before 3,
      // while [0, 2] holds neither.
      fake.gate.fill(report(maintenance!, [3]));
      fake.gate.fill(report(offline!, states));
      expect(screen.statusInfo.value).toBe(text);
    });
  });

  describe("banner streams", () => {
    it.each([
      ["mirBannerNotifierStream", MirBannerNotifier],
      ["autoPaymentBannerNotifier", AutoPaymentBannerNotifier],
      ["emailConfirmationNotifierStream", EmailConfirmationNotifier],
    ] as const)("%s subscribes once and replays the latest notification", (getter, type) => {
      const screen = started();
      const subject: Observable<NotificationBase | undefined> = screen[getter];
      expect(screen[getter]).toBe(subject);
      expect(fake.gate.sentNotifications).toHaveLength(1);
      const notification = fake.gate.sentNotifications[0]!;
      expect(notification).toBeInstanceOf(type);
      // Filled before anyone listens: the later subscriber gets this value at once, and not the
      // initial undefined, as a BehaviorSubject replays its current value.
      fake.gate.fill(notification);
      const seen: unknown[] = [];
      subject.subscribe((n) => seen.push(n));
      expect(seen).toEqual([notification]);
    });
  });

  describe("links", () => {
    function withLauncher() {
      const launcher = new FakeUrlLauncher();
      const navigator = new FakeNavigator();
      const screen = new Screen();
      screen.doInitiate(screenContextForTests({ urlLauncher: launcher, navigator }));
      return { screen, launcher, navigator };
    }

    it.each([
      { link: "HTTPS://Example.ru/Page", opened: ["HTTPS://Example.ru/Page"], pushed: [], log: undefined },
      { link: "http://example.ru/a?b=1", opened: ["http://example.ru/a?b=1"], pushed: [], log: undefined },
      { link: "/license", opened: [ApplicationSettings.offerUrl], pushed: [], log: undefined },
      { link: "/cards", opened: [], pushed: ["/Main/Cards"], log: undefined },
      { link: "/groups/-1/indications", opened: [], pushed: ["/Main/Meters"], log: undefined },
      { link: "/Cards", opened: [], pushed: [], log: "Presenter: Unknown url: /Cards" },
      { link: "/nowhere?token=secret", opened: [], pushed: [], log: "Presenter: Unknown url: /nowhere" },
      {
        link: "javascript:alert('https://x')",
        opened: [],
        pushed: [],
        log: "Presenter: Could not launch javascript:alert('https://x')",
      },
      { link: "", opened: [], pushed: [], log: undefined },
      { link: undefined, opened: [], pushed: [], log: undefined },
    ])("proceedLink($link)", async ({ link, opened, pushed, log }) => {
      const { screen, launcher, navigator } = withLauncher();
      // Drops the lines logged while the presenter was built, since the comparison below is exact.
      lines.length = 0;
      screen.proceedLink(link);
      // `proceedLink` does not hand back the promise of `openUrl`, so its effects are waited for
      // here.
      await settle();
      expect(launcher.launched).toEqual(opened);
      expect(navigator.pushed.map((r) => r.name)).toEqual(pushed);
      expect(lines).toEqual(log === undefined ? [] : [log]);
    });

    // The last two rows fail to parse as URLs; the `data:` and `file:` rows parse but have a
    // refused protocol.
    it.each([
      { url: "https://example.ru/pay?order=1", opens: true },
      { url: "mailto:app@korvelt.ru?subject=Hi", opens: true },
      { url: "data:text/html,<script>1</script>", opens: false },
      { url: "file:///etc/passwd", opens: false },
      { url: "https://", opens: false },
      { url: "not an address", opens: false },
    ])("openUrl($url) opens only pages and mail", async ({ url, opens }) => {
      const { screen, launcher } = withLauncher();
      lines.length = 0;
      await screen.openUrl(url);
      expect(launcher.launched).toEqual(opens ? [url] : []);
      expect(lines.some((l) => l.startsWith("Presenter: Could not launch"))).toBe(!opens);
    });

    it("logs an address the launcher cannot open without its query", async () => {
      const { screen, launcher } = withLauncher();
      // The address passes the check, so the launcher's false answer alone leads to the log line,
      // cut at the `?` to keep the token out.
      launcher.answer = false;
      lines.length = 0;
      await screen.openUrl("https://example.ru/reset?token=secret");
      expect(lines).toEqual(["Presenter: Could not launch https://example.ru/reset"]);
    });
  });

  it("logs its construction, and runs initiate once however often it is built", () => {
    const screen = new Screen();
    expect(lines).toContain("Presenter: New bloc presenter: Screen");
    const context = screenContextForTests();
    screen.doInitiate(context);
    // This build passes the context on again but returns before `initiate`, because `initiated` is
    // already true.
    screen.doInitiate(context);
    expect(screen.started).toBe(1);
    expect(screen.initiated).toBe(true);
    expect(screen.translation).toBe(context.translation);
    expect(screen.wireframe.context).toBe(context);
  });
});
