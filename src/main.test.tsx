// @vitest-environment happy-dom
// The gate's classes load before the worker starts; loaded here once, outside the timed wait.
import "./gate/crossing_classes";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "./utilities/log_capture.test-util";
import { ApplicationSettings } from "./application_settings";
import { AccessorController, inProcessWorkerSpawner } from "./interactor/accessor_controller";
import { FakeCrashReporter } from "./platform/crash_reporting/fake";
import { FakePushMessaging } from "./platform/push_messaging/fake";
import { LogType } from "./utilities/log_type";
import { main } from "./main";

/**
 * main() does not wait for the platform start it sets off, so awaiting it is not enough: each zero
 * timer lets the pending promise steps run before the checks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("main", () => {
  const lines = captureLogLines();

  // The controller keeps its state on the class, where it would outlast a test, so it is reset on
  // both sides of each one.
  beforeEach(() => {
    AccessorController.resetForTests();
    AccessorController.spawner = inProcessWorkerSpawner;
  });
  afterEach(() => {
    AccessorController.resetForTests();
    vi.restoreAllMocks();
  });

  // Settings and the planned failure are in place before main() runs, because main() starts the
  // platform itself and reads debug once that has ended. The target is a bare event target, enough
  // since main() only adds listeners to it.
  async function start(options: { debug: boolean; initFails?: boolean }) {
    ApplicationSettings.debug = options.debug;
    ApplicationSettings.loggingLayers = new Set([LogType.Presenter, LogType.Error]);
    const push = new FakePushMessaging();
    if (options.initFails) push.initializeFailure = new Error("no platform");
    const crash = new FakeCrashReporter();
    const container = document.createElement("div");
    const target = new EventTarget() as unknown as Window;
    await main({ push, crash, container, target });
    await settle();
    return { push, crash, container, target };
  }

  it.each([
    { debug: true, enabled: false },
    { debug: false, enabled: true },
  ])("crash collection with debug $debug is $enabled", async ({ debug, enabled }) => {
    const { crash } = await start({ debug });
    expect(crash.enabled).toBe(enabled);
  });

  // main() catches the failed start ahead of the step that sets crash collection, so that step
  // still runs, and debug false gives true.
  it("still decides crash collection when the platform start fails", async () => {
    const { crash } = await start({ debug: false, initFails: true });
    expect(crash.enabled).toBe(true);
  });

  it("registers the background handler first; a background message only logs", async () => {
    // The handler also writes straight to the console, past the logger, so that call is watched
    // separately and kept quiet.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { push, crash } = await start({ debug: true });
    expect(push.backgroundHandler).toBeDefined();
    // Starting has already initialized the platform once; the handler does it again for each
    // message, hence a count relative to this one.
    const before = push.initializeCalls;
    await push.deliver({ messageId: "m-7", data: { a: "1" } });
    expect(push.initializeCalls).toBe(before + 1);
    expect(lines.filter((l) => l.includes("firebaseMessaging"))).toEqual([
      'Presenter: firebaseMessaging: Push on launch PushMessage(m-7, {"a":"1"})',
    ]);
    expect(log).toHaveBeenCalledWith("Handling a background message: m-7");
    expect(crash.errors).toEqual([]);
  });

  it("sends errors that escape the interface to the crash reporter", async () => {
    const { crash, target } = await start({ debug: false });
    const error = new Error("boom");
    const event = new Event("error") as Event & { error?: unknown };
    // A plain Event has no error field, so the one main() reads is added by hand.
    event.error = error;
    (target as unknown as EventTarget).dispatchEvent(event);
    const rejection = new Event("unhandledrejection") as Event & { reason?: unknown };
    // A reason that is no Error is passed on as it is, with no stack.
    rejection.reason = "late failure";
    (target as unknown as EventTarget).dispatchEvent(rejection);
    // main() hands over only the value and its stack; the "zone" source is filled in by the
    // reporter.
    expect(crash.errors.map((e) => [e.error, e.source])).toEqual([
      [error, "zone"],
      ["late failure", "zone"],
    ]);
  });

  it("starts the worker through the root presenter", async () => {
    await start({ debug: false });
    expect(AccessorController.initial).toBe(true);
    // The worker may still be starting when start() returns, so readiness is polled for up to
    // 15000 ms.
    await vi.waitFor(() => expect(AccessorController.instance().isReady).toBe(true), { timeout: 15000 });
  });
});
