import "./early_worker";
import type { ErrorInfo } from "react-dom/client";
import { createRoot } from "./interface_root";
import { ApplicationSettings } from "./application_settings";
import { Application } from "./presenters/application";
import { ApplicationRoot } from "./views/application";
import { routeTable } from "./views/routes";
import { Logger } from "./utilities/logging";
import type { CrashReporter } from "./platform/crash_reporting/crash_reporter";
import { BrowserCrashReporter } from "./platform/crash_reporting/browser";
import type { PushMessage, PushMessaging } from "./platform/push_messaging/push_messaging";
import { pushMessageText } from "./platform/push_messaging/push_messaging";
import { BrowserPushMessaging } from "./platform/push_messaging/browser";
import { configureAppServices } from "./platform/app_services";
import { BrowserOfflineShell } from "./platform/offline_shell/browser";
import { loadAllCrossingClasses } from "./interactor/accessor_controller";

export interface MainServices {
  push: PushMessaging;
  crash: CrashReporter;
  /** Where the interface is drawn. */
  container: Element;
  /** The page's global error events (the guarded zone listens to them). */
  target: Pick<Window, "addEventListener">;
}

type ToolkitErrorHandler = (error: unknown, info: ErrorInfo) => void | Promise<void>;

/** The interface toolkit's error handler; replaced once crash reporting is set up. */
let toolkitErrorHandler: ToolkitErrorHandler = (error) => {
  Logger.logError(error instanceof Error ? error.message : String(error));
};

let pushMessaging: PushMessaging | undefined;

/** Settles once a screen after the start-up one is shown (or the interface could not start). */
let firstScreenReached: () => void = () => {};
const firstScreenShown = new Promise<void>((resolve) => (firstScreenReached = resolve));

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushMessaging?.initializeApp();
  Logger.logPresenter(`firebaseMessaging: Push on launch ${pushMessageText(message)}`);
  console.log(`Handling a background message: ${message.messageId}`);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Starts the interface; the first presenter starts the worker. */
export async function main(services: MainServices): Promise<void> {
  const { push, crash, container, target } = services;
  pushMessaging = push;
  configureAppServices({ push });
  push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);

  // The guarded zone: whatever escapes the interface code goes to the crash reporter.
  target.addEventListener("error", (event: Event) => {
    const error = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
    void crash.recordError(error, stackOf(error));
  });
  target.addEventListener("unhandledrejection", (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason as unknown;
    void crash.recordError(reason, stackOf(reason));
  });
  try {
    const presenter = new Application({ routes: routeTable });
    const navigator = presenter.rootNavigator;
    const stop = navigator.subscribe(() => {
      const name = navigator.current?.name;
      if (name === undefined || name === "/Initial") return;
      stop();
      firstScreenReached();
      // The classes of the gate the first screen did not need come as the customer moves on from
      // it, so that the next screens find them (a reply naming one of them earlier waits for them).
      const next = navigator.subscribe(() => {
        if (navigator.current?.name === name) return;
        next();
        loadAllCrossingClasses().catch((error: unknown) =>
          Logger.logError(
            `Gate classes not loaded: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
        // The money and number formats take the locale's data when first made, which held up
        // the first drawing of the account screens after a sign-in: they are made meanwhile.
        setTimeout(() => {
          void ApplicationSettings.currencyFormat;
          void ApplicationSettings.decimalFormat;
        }, 0);
      });
    });
    const report = (error: unknown, info: ErrorInfo): void => void toolkitErrorHandler(error, info);
    createRoot(container, { onUncaughtError: report, onCaughtError: report }).render(
      <ApplicationRoot presenter={presenter} />,
    );
  } catch (error) {
    firstScreenReached();
    void crash.recordError(error, stackOf(error));
  }

  void push
    .initializeApp()
    .catch((error: unknown) => Logger.logError(`Platform start failed: ${String(error)}`))
    .then(async () => {
      await crash.setCrashCollectionEnabled(!ApplicationSettings.debug);
      const previous = toolkitErrorHandler;
      toolkitErrorHandler = async (error, info) => {
        await crash.recordInterfaceError(error, info.componentStack ?? stackOf(error));
        await previous(error, info);
      };
    });
}

const autostart = typeof document !== "undefined" && import.meta.env?.MODE !== "test";
if (autostart) {
  const container = document.getElementById("root");
  if (container) {
    void main({
      push: new BrowserPushMessaging(window),
      crash: new BrowserCrashReporter(),
      container,
      target: window,
    });
  }
  void new BrowserOfflineShell(firstScreenShown).register();
}
