import { concatMap } from "rxjs";
import { ApplicationSettings } from "../application_settings";
import { GetLocalization } from "../interactor/actions/get_localization/get_localization";
import { failed } from "../interactor/actions/action_base";
import { InitializeApplication, LoadPassCode } from "../interactor/actions/session/start_up";
import type { AccountStatus } from "../interactor/entities/account";
import type { RouteName } from "../navigation/route_args";
import { AccountStatusNotifier } from "../interactor/notifications/account_notifiers";
import { BrowserDocumentsDirectory } from "../platform/documents_directory/browser";
import {
  fileSystemRootPath,
  type DocumentsDirectory,
} from "../platform/documents_directory/documents_directory";
import { Logger } from "../utilities/logging";
import { isStorageFailure } from "../utilities/storage_failure";
import { translationKey } from "../utilities/translations/apptranslations";
import { Platform } from "../platform/platform";
import { BrowserWebLocks } from "../platform/web_locks/browser";
import type { WebLocks } from "../platform/web_locks/web_locks";
import { SignInStatus } from "./account_status";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

export class InitiaEvent extends BaseInputEvent {}

/**
 * Why the start stopped: a key of the texts, translated as it is drawn (the texts may come after
 * the worker's answer), or the failure's own text.
 */
export type StartFailure = { readonly key: string } | { readonly text: string };
/** The retry button under a failed start. */
export class RetryStartPressed extends InitiaEvent {}

/** The first real screen for a sign-in status; none while signing in. */
export function firstRouteName(
  status: AccountStatus | undefined,
  hasPassCode: boolean,
  showLanding: boolean,
): RouteName | undefined {
  if (status === SignInStatus.signedOut) return showLanding ? "/Landing" : "/Authorization";
  if (status === SignInStatus.signedIn) return hasPassCode ? "/QuickAuth" : "/QuickAuthInit";
  return undefined;
}

/** The first real screen for a status and whether the device keeps a pass code (the reply of `LoadPassCode`). */
export function firstRouteAfter(
  status: AccountStatus | undefined,
  reply: LoadPassCode,
): RouteName | undefined {
  // A record without any pass code (null) counts as neither a code nor a first run.
  const known = reply.hasPassCode !== null && reply.hasPassCode !== undefined;
  return firstRouteName(status, reply.hasPassCode === true, known && reply.showLanding);
}

export class InitialWireframe extends WireframeBase {
  /** Opens the first real screen as the only route: back never returns to the logo. */
  showApplication(status: AccountStatus | undefined, hasPassCode: boolean, showLanding: boolean): void {
    this.showRoute(firstRouteName(status, hasPassCode, showLanding));
  }

  showRoute(name: RouteName | undefined): void {
    if (name !== undefined) void this.navigator?.pushAndRemoveUntil(name, () => false);
  }
}

/**
 * The start-up screen: the logo while analytics start, the worker opens its database and
 * restores the session; then, at the first status report that settles it, the first real screen
 * for it (signing in waits for the next report). A database
 * that cannot be opened is told under the logo with a retry; one held by another tab of the
 * application is opened by itself as soon as that tab lets it go.
 */
export class Initial extends PresenterBase<InitiaEvent, InitialWireframe> {
  /** Why the start stopped (shown under the logo), none while it goes on. */
  readonly failureVN = new ValueNotifier<StartFailure | undefined>(undefined);
  private readonly documents: DocumentsDirectory;
  private readonly locks: WebLocks;
  private retry: (() => void) | undefined;
  /** Set once the first real screen has replaced this one: later reports are that screen's. */
  private routeShown = false;

  constructor(options: { documents?: DocumentsDirectory; locks?: WebLocks } = {}) {
    super(new InitialWireframe());
    this.documents = options.documents ?? new BrowserDocumentsDirectory();
    this.locks = options.locks ?? new BrowserWebLocks();
  }

  get presenterName(): string {
    return "Initial";
  }

  async initiate(): Promise<void> {
    await this.startAnalytics();
    const path = await this.documentsPath();
    this.addInputEventHandler(RetryStartPressed, () => this.retry?.());
    if (!(await this.openDatabase(path))) return;
    if ((await this.execute(new GetLocalization())) === undefined) return;
    this.subscribeTo(new AccountStatusNotifier())
      .pipe(concatMap((notification) => this.chooseRoute(notification.status)))
      .subscribe();
  }

  /**
   * Opens the database, again after each failure: when the retry is pressed or, for a database
   * that another tab holds, as soon as its lock is free. False once the screen has gone.
   */
  private async openDatabase(path: string): Promise<boolean> {
    for (;;) {
      const reply = await this.execute(new InitializeApplication({ documentsPath: path }));
      if (reply === undefined) return false;
      if (!failed(reply)) {
        this.failureVN.value = undefined;
        return true;
      }
      Logger.logError(`The database could not be opened: ${reply.errorTitle}`);
      const lock = reply.databaseLock;
      this.failureVN.value =
        lock !== undefined
          ? { key: translationKey("app_open_in_other_tab") }
          : isStorageFailure(reply.errorTitle)
            ? { key: translationKey(reply.errorTitle!) }
            : { text: reply.errorTitle ?? "" };
      const abort = new AbortController();
      await new Promise<void>((resolve) => {
        this.retry = resolve;
        if (lock !== undefined) this.locks.whenFree(lock, abort.signal).then(resolve, () => undefined);
      });
      this.retry = undefined;
      abort.abort();
      if (!this.initiated) return false;
    }
  }

  override dispose(): void {
    super.dispose();
    // A wait for the retry or the lock ends with the screen.
    this.retry?.();
  }

  /** A failed start only leaves the run without analytics. */
  private async startAnalytics(): Promise<void> {
    const key = ApplicationSettings.debug
      ? ApplicationSettings.analyticsKeyDebug
      : ApplicationSettings.analyticsKeyRelease;
    try {
      await Platform.appMetricaInitiate(key);
    } catch (error) {
      Logger.logError(`Analytics start failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The documents directory; its look-up failing, the file system's root. */
  private async documentsPath(): Promise<string> {
    try {
      return (await this.documents.getApplicationDocumentsDirectory()).path;
    } catch (error) {
      Logger.logError(
        `Documents directory look-up failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return fileSystemRootPath;
    }
  }

  private async chooseRoute(status: AccountStatus | undefined): Promise<void> {
    // The logo stays drawn while the screens after it come in; a report meanwhile (the sign-in
    // made on the screen shown) must not open a second screen over theirs.
    if (this.routeShown) return;
    const reply = await this.execute(new LoadPassCode());
    if (reply === undefined || this.routeShown) return;
    // The launch link is the root's to follow; it is asked for here as the native side expects.
    await Platform.initialDeepLink();
    const name = firstRouteAfter(status, reply);
    if (name === undefined || this.routeShown) return;
    this.routeShown = true;
    this.wireframe.showRoute(name);
  }
}
