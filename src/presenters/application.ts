import { EMPTY, type Observable, type Subscription } from "rxjs";
import type { AccountStatus } from "../interactor/entities/account";
import { ConfirmEmailByUUIDAction } from "../interactor/actions/profile/confirm_email_by_uuid_action";
import { LoadPassCode } from "../interactor/actions/session/start_up";
import { SettlePendingDeletes } from "../interactor/actions/settle_pending_deletes";
import { ActionBase, failed } from "../interactor/actions/action_base";
import { AccountStatusNotifier } from "../interactor/notifications/account_notifiers";
import { ThemeNotifier } from "../interactor/notifications/theme_notifiers";
import { Navigator, removeAll } from "../navigation/navigator";
import { RouteKind, isPageKind, type Route } from "../navigation/route";
import { RouteObserver } from "../navigation/route_observer";
import type { Analytics } from "../platform/analytics/analytics";
import { appServices } from "../platform/app_services";
import { pageHiding } from "../platform/lifecycle/browser";
import { ApplicationSettings } from "../application_settings";
import { Logger } from "../utilities/logging";
import { Platform } from "../platform/platform";
import { AppTranslationsDelegate } from "../utilities/translations/apptranslationdelegate";
import { Locale } from "../utilities/translations/apptranslations";
import { apptranslator } from "../utilities/translations/apptranslator";
import { parseDeepLink } from "./deep_link";
import type { HookTarget } from "./e2e_route_hook";
import { firstRouteAfter } from "./initial";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ScreenRoute, type AnyPresenter, type RouteTable, type ScreenParts } from "./screen_route";
import { sessionSwitch } from "./session_switch";
import { ValueNotifier } from "../binding/value_notifier";

export class ApplicationEvent extends BaseInputEvent {}

/** The root wireframe: no navigator above it. */
export class ApplicationWireframe extends WireframeBase {
  constructor() {
    super({ isRoot: true });
  }

  /** Asks a signed-in customer whether the application may go on under the account of a link. */
  async askToReplaceSession(): Promise<boolean> {
    const translation = this.context?.translation;
    if (translation === undefined) return false;
    let agreed = false;
    await this.showTwoButtonsPopupWithTitledText(
      translation.text("session_replace_title"),
      translation.text("session_replace_text"),
      {
        okButtonTitle: translation.text("session_replace_ok"),
        discardButtonTitle: translation.text("cancel"),
        onOk: (close) => {
          agreed = true;
          close();
        },
      },
    );
    return agreed;
  }
}

/** Routes that fade in; every other route slides in as a standard page. */
export const fadeRouteNames: ReadonlySet<string> = new Set([
  "/Landing",
  "/Initial",
  "/Authorization",
  "/QuickAuth",
  "/Greetings",
  "/Main/ModalNotifications",
  "/Main",
]);

/** Screens shown before the customer is inside the application: a link that comes meanwhile waits. */
export const beforeEntryRouteNames: ReadonlySet<string> = new Set([
  "/Initial",
  "/Landing",
  "/Greetings",
  "/QuickAuth",
  "/QuickAuthInit",
]);

export function routeKindOf(name: string): RouteKind {
  return fadeRouteNames.has(name) ? RouteKind.Fade : RouteKind.Standard;
}

/** The route the application starts on. */
export const initialRouteName = "/Initial";

/** Delay between building "/Main" or "/Authorization" and following the waiting link. */
const enteredInAppDelay = 50;

const signedIn: AccountStatus = 2;

export interface ApplicationOptions {
  /** Route names with their screens (the view layer's route table). */
  routes?: RouteTable;
  analytics?: Analytics;
  /** When the page may be leaving for good (hidden or unloaded); the browser's by default. */
  pageHiding?: Observable<void>;
}

/**
 * The root presenter: the navigator and its route table, the theme chosen in the settings, the
 * translations, and the links the application is opened with or handed while it runs.
 */
export class Application extends PresenterBase<ApplicationEvent, ApplicationWireframe> {
  readonly routeObserver = new RouteObserver();
  readonly translationsDelegate = new ValueNotifier(
    new AppTranslationsDelegate({ newLocale: new Locale("ru") }),
  );
  /** The visual theme of the settings ("dark", "light", "default"); none until they are loaded. */
  readonly themeId = new ValueNotifier<string | undefined>(undefined);
  linkSubscription: Subscription | undefined;
  /** The navigator of the latest route built; none before the first one. */
  navigator: Navigator | undefined;
  /** The link that waits until the customer is inside. */
  pendingLink: string | undefined;
  /** The latest sign-in and main screens built, also after they are closed. */
  authorizationPresenter: AnyPresenter | undefined;
  mainPresenter: AnyPresenter | undefined;
  /** The one navigator of the application, drawn by the root view. */
  readonly rootNavigator: Navigator;
  private readonly routes: RouteTable;
  private readonly analytics: Analytics;
  private accountStatus: AccountStatus | undefined;
  private enteredTimers = new Set<ReturnType<typeof setTimeout>>();
  private stopRouteHook: (() => void) | undefined;
  private readonly pageHiding: Observable<void>;
  private hidingSubscription: Subscription | undefined;
  /** The question whether to go on under a link's account is open. */
  private askingToReplaceSession = false;

  constructor(options: ApplicationOptions = {}) {
    super(new ApplicationWireframe());
    this.routes = options.routes ?? new Map();
    this.analytics = options.analytics ?? appServices().analytics;
    this.pageHiding = options.pageHiding ?? (typeof window === "undefined" ? EMPTY : pageHiding());
    this.rootNavigator = new Navigator({
      contentFactory: (route) => this.generateProvider(route, this.rootNavigator),
      kindOf: routeKindOf,
      observers: [this.routeObserver],
    });
    // The navigator holds its initial route from the start, so that the first frame the root
    // view draws is already the start-up screen's and that screen begins its work at once.
    void this.rootNavigator.push(initialRouteName);
  }

  get presenterName(): string {
    return "Application";
  }

  initiate(): void {
    void this.initUniLinks();
    apptranslator.onLocaleChanged = (locale) => {
      this.translationsDelegate.value = new AppTranslationsDelegate({ newLocale: locale });
    };
    this.subscribeTo(new ThemeNotifier()).subscribe((notification) => {
      this.themeId.value = notification.visualTheme;
    });
    this.subscribeTo(new AccountStatusNotifier()).subscribe((notification) => {
      this.accountStatus = notification.status;
    });
    if (this.rootNavigator.routes.length === 0) void this.rootNavigator.push(initialRouteName);
    void this.installRouteHook();
    // A delete in its undo window is sent before the page may go for good.
    this.hidingSubscription = this.pageHiding.subscribe(() =>
      this.accessorController.addAction(new SettlePendingDeletes()),
    );
  }

  /** The browser tests' way to open a route with its argument (their builds only). */
  private async installRouteHook(target: HookTarget | undefined = globalThis.window): Promise<void> {
    // Read as written, so that other builds drop the hook and its chunk altogether.
    if (import.meta.env.VITE_E2E_ROUTE_HOOK !== "1" || target === undefined) return;
    const { installE2eRouteHook } = await import("./e2e_route_hook");
    this.stopRouteHook = installE2eRouteHook(target, this.rootNavigator, async (action) =>
      action instanceof ActionBase ? this.execute(action) : undefined,
    );
  }

  override dispose(): void {
    this.linkSubscription?.unsubscribe();
    this.hidingSubscription?.unsubscribe();
    this.stopRouteHook?.();
    for (const timer of this.enteredTimers) clearTimeout(timer);
    this.enteredTimers.clear();
    this.rootNavigator.dispose();
    super.dispose();
  }

  /**
   * The route table: the screen of a route, its presenter made once when its chunk is in. A name
   * the table lacks gives the placeholder that shows the name.
   */
  generateProvider(route: Route, navigator: Navigator): ScreenRoute {
    this.navigator = navigator;
    this.analytics.setCurrentScreen(route.name).catch((error: unknown) => {
      if (ApplicationSettings.debug) console.debug(`FirebaseAnalytics: ${String(error)}`);
    });
    return new ScreenRoute(route, this.routes.get(route.name), (parts) => this.onScreenBuilt(route, parts));
  }

  private onScreenBuilt(route: Route, parts: ScreenParts): void {
    if (route.name !== "/Main" && route.name !== "/Authorization") return;
    if (route.name === "/Main") this.mainPresenter = parts.presenter;
    else this.authorizationPresenter = parts.presenter;
    const timer = setTimeout(() => {
      this.enteredTimers.delete(timer);
      this.onEnteredInApp();
    }, enteredInAppDelay);
    this.enteredTimers.add(timer);
  }

  /** The customer is inside: the waiting link is followed once. */
  onEnteredInApp(): void {
    const link = this.pendingLink;
    if (link === undefined) return;
    this.pendingLink = undefined;
    void this.proceedDeepLink(link);
  }

  /** Reads the launch link (it waits for the entry) and listens to the links that come later. */
  async initUniLinks(): Promise<void> {
    const launchLink = await Platform.initialDeepLink();
    if (launchLink !== "") this.pendingLink = launchLink;
    this.linkSubscription = Platform.linkStream.subscribe({
      next: (link) => this.onRunningLink(link),
      error: () => undefined,
    });
  }

  /** A link while running: followed at once, unless the lock or a screen before the entry is up. */
  private onRunningLink(link: string): void {
    if (this.isBeforeEntry()) {
      Logger.logPresenter("Deep link kept until the customer is inside");
      this.pendingLink = link;
      return;
    }
    void this.proceedDeepLink(link);
  }

  private isBeforeEntry(): boolean {
    const pages = this.rootNavigator.routes.filter((route) => isPageKind(route.kind));
    const top = pages[pages.length - 1];
    return top === undefined || beforeEntryRouteNames.has(top.name);
  }

  /** Follows a link: a password change opens its screen, an e-mail confirmation is sent. */
  async proceedDeepLink(link: string | undefined): Promise<void> {
    const deepLink = parseDeepLink(link);
    if (deepLink === undefined) return;
    if (deepLink.kind === "changePassword") {
      if (this.navigator !== undefined) void this.navigator.push("/NewPassword", deepLink.token);
      return;
    }
    await this.confirmEmailByUUID(deepLink.uuid);
  }

  /**
   * Confirms the address of a link and tells the outcome. A signed-in customer is asked first:
   * the link's session takes the place of theirs only when they agree, and then the application
   * goes on as after a start in that session (the unlock or the pass-code set-up), with the
   * outcome shown there. A question dismissed or refused spends nothing: the link is not sent, so
   * a link of someone else's address neither confirms it nor is used up. One question at a time:
   * a link that comes while one is open (or its switch runs) is dropped. Signed out, the address
   * is confirmed and the outcome shown on the main and sign-in screens.
   */
  async confirmEmailByUUID(uuid: string): Promise<void> {
    if (this.accountStatus !== signedIn) return this.sendConfirmation(uuid, false);
    if (this.askingToReplaceSession) {
      Logger.logPresenter("Deep link dropped: another link is being followed");
      return;
    }
    this.askingToReplaceSession = true;
    try {
      if (await this.wireframe.askToReplaceSession()) await this.sendConfirmation(uuid, true);
    } finally {
      this.askingToReplaceSession = false;
    }
  }

  private async sendConfirmation(uuid: string, userAgreed: boolean): Promise<void> {
    const endSwitch = userAgreed ? sessionSwitch.begin() : undefined;
    let replaced = false;
    try {
      const reply = await this.execute(new ConfirmEmailByUUIDAction({ uuid, userAgreed }));
      if (reply === undefined) return;
      if (userAgreed && reply.confirmed) {
        replaced = await this.openFirstRouteOfSession();
        if (replaced) this.showConfirmationOutcome([this.wireframe], reply);
        return;
      }
      // Closed screens are skipped: a disposed presenter has nothing to show on.
      const screens = [this.mainPresenter, this.authorizationPresenter]
        .filter((presenter): presenter is AnyPresenter => presenter !== undefined && presenter.initiated)
        .map((presenter) => presenter.wireframe);
      this.showConfirmationOutcome(screens, reply);
    } finally {
      endSwitch?.(replaced);
    }
  }

  /** The first screen the start-up would open for the session now held, as the only route. */
  private async openFirstRouteOfSession(): Promise<boolean> {
    const passCode = await this.execute(new LoadPassCode());
    if (passCode === undefined) return false;
    const name = firstRouteAfter(this.accountStatus, passCode) ?? "/Authorization";
    void this.rootNavigator.pushAndRemoveUntil(name, removeAll);
    return true;
  }

  private showConfirmationOutcome(screens: readonly WireframeBase[], reply: ConfirmEmailByUUIDAction): void {
    if (failed(reply)) {
      for (const screen of screens) void screen.showError(reply.errorTitle, reply.errorCode);
    } else if (reply.confirmed) {
      for (const screen of screens) void screen.showInfo(this.translation.text("email_confirmed"));
    }
  }
}
