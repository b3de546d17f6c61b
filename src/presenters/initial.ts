import { concatMap } from "rxjs";
import { ApplicationSettings } from "../application_settings";
import { GetLocalization } from "../interactor/actions/get_localization/get_localization";
import { InitializeApplication, LoadPassCode } from "../interactor/actions/session/start_up";
import type { AccountStatus } from "../interactor/entities/account";
import { AccountStatusNotifier } from "../interactor/notifications/account_notifiers";
import { BrowserDocumentsDirectory } from "../platform/documents_directory/browser";
import {
  fileSystemRootPath,
  type DocumentsDirectory,
} from "../platform/documents_directory/documents_directory";
import { Logger } from "../utilities/logging";
import { Platform } from "../utilities/platform";
import { SignInStatus } from "./account_status";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { WireframeBase } from "./wireframe_base";

export class InitiaEvent extends BaseInputEvent {}

/** The first real screen for a sign-in status; none while signing in. */
export function firstRouteName(
  status: AccountStatus | undefined,
  hasPassCode: boolean,
  showLanding: boolean,
): string | undefined {
  if (status === SignInStatus.signedOut) return showLanding ? "/Landing" : "/Authorization";
  if (status === SignInStatus.signedIn) return hasPassCode ? "/QuickAuth" : "/QuickAuthInit";
  return undefined;
}

export class InitialWireframe extends WireframeBase {
  /** Opens the first real screen as the only route: back never returns to the logo. */
  showApplication(status: AccountStatus | undefined, hasPassCode: boolean, showLanding: boolean): void {
    const name = firstRouteName(status, hasPassCode, showLanding);
    if (name !== undefined) void this.navigator?.pushAndRemoveUntil(name, () => false);
  }
}

/**
 * The start-up screen: the logo while analytics start, the worker opens its database and
 * restores the session; then, on every status report, the first real screen for it.
 */
export class Initial extends PresenterBase<InitiaEvent, InitialWireframe> {
  private readonly documents: DocumentsDirectory;

  constructor(options: { documents?: DocumentsDirectory } = {}) {
    super(new InitialWireframe());
    this.documents = options.documents ?? new BrowserDocumentsDirectory();
  }

  get presenterName(): string {
    return "Initial";
  }

  async initiate(): Promise<void> {
    await this.startAnalytics();
    const path = await this.documentsPath();
    // Its error does not stop the start: the first screen follows the status the worker has.
    if ((await this.execute(new InitializeApplication({ documentsPath: path }))) === undefined) return;
    if ((await this.execute(new GetLocalization())) === undefined) return;
    this.subscribeTo(new AccountStatusNotifier())
      .pipe(concatMap((notification) => this.chooseRoute(notification.status)))
      .subscribe();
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
    const reply = await this.execute(new LoadPassCode());
    if (reply === undefined) return;
    // A record without any pass code (null) counts as neither a code nor a first run.
    const known = reply.hasPassCode !== null && reply.hasPassCode !== undefined;
    const hasPassCode = reply.hasPassCode === true;
    const showLanding = known && reply.showLanding;
    // The launch link is the root's to follow; it is asked for here as the native side expects.
    await Platform.initialDeepLink();
    this.wireframe.showApplication(status, hasPassCode, showLanding);
  }
}
