import type { Subscription } from "rxjs";
import { ReloadCards } from "../interactor/actions/cards/card_actions";
import {
  UpdateNotifications,
  UpdateNotificationsBlocked,
  UpdateNotificationsNotViewedCount,
} from "../interactor/actions/notifications/notification_actions";
import { LoadProfileAction } from "../interactor/actions/profile/profile_actions";
import { failed } from "../interactor/actions/action_base";
import { ReloadProviders } from "../interactor/actions/providers/reload_providers";
import { ResyncAll } from "../interactor/actions/resync/resync_all";
import { SetOffline } from "../interactor/actions/resync/model_reads";
import type { RouteName } from "../navigation/route_args";
import { InitLogout } from "../interactor/actions/session/sign_in";
import { ReloadRoomsAction } from "../interactor/actions/smart_house/smart_house_actions";
import {
  ChangedInvoiceDelivery,
  FirebasePushTokenRegistrationEvent,
  PaymentAdditionalEvent,
  PaymentMainEvent,
  RegistrationDoneEvent,
  type MetricEventBase,
} from "../interactor/entities/data_objects/metric_event";
import { NetworkState } from "../interactor/entities/data_objects/network_state";
import {
  AccountStatusNotifier,
  ProfileHasSmartHome,
  ProfileInfoIsEmpty,
} from "../interactor/notifications/account_notifiers";
import { MetricEventsNotifier } from "../interactor/notifications/metric_events_notifiers";
import { NetworkStateNotifier } from "../interactor/notifications/network_notifiers";
import {
  BlockingNotificationRequired,
  NotificationsNotViewedCountChanged,
} from "../interactor/notifications/notifications_notifiers";
import { appServices, type AppServices } from "../platform/app_services";
import { pushMessageText } from "../platform/push_messaging/push_messaging";
import { Curves, type Curve } from "../styles/curves";
import { Logger } from "../utilities/logging";
import { Platform } from "../platform/platform";
import { translationKey } from "../utilities/translations/apptranslations";
import { systemTimers } from "../platform/timers/browser";
import type { Timers } from "../platform/timers/timers";
import { PushTokenSetterMixin, type PushTokenServices } from "./_mixins/push_token_setter_mixin";
import { History } from "./history";
import { Menu } from "./menu";
import { Meters } from "./meters";
import { Payment } from "./payment";
import type { AnyPresenter } from "./screen_route";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { sessionSwitch } from "./session_switch";
import { ValueNotifier } from "../binding/value_notifier";

/** The signed-out status of the account (the worker's `AccountStatus` 0). */
const signedOut = 0;
/** Delay of the blocking-notice request and of the glide to the payment tab. */
const infoShowDelay = 500;
const setPageDuration = 400;
const tabTapDuration = 300;

/** Quadratic ease in and out, the curve of a tab tap. */
export const easeInOutQuad: Curve = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Which page a tab shows; the view draws each. */
export const MainTab = { meters: 0, payment: 1, history: 2, menu: 3 } as const;
export type MainTab = (typeof MainTab)[keyof typeof MainTab];

/** Where the menu tab and the payment tab stand; the count and the glide go there by index. */
const menuTabIndex = 3;
const paymentTabIndex = 1;

/** One tab: its page, icon, title, badge count and (once its screen exists) its presenter. */
export class PageItemModel {
  readonly tab: MainTab;
  /** A code point of the application's icon font. */
  readonly icon: number;
  readonly title: string;
  readonly presenter: AnyPresenter | undefined;
  readonly countVN = new ValueNotifier(0);

  constructor(options: { tab: MainTab; icon: number; title: string; presenter?: AnyPresenter }) {
    this.tab = options.tab;
    this.icon = options.icon;
    this.title = options.title;
    this.presenter = options.presenter;
  }
}

/** An animation asked of the paged view or of the bar's bubble; duration 0 jumps. */
export interface PositionMove {
  readonly position: number;
  readonly duration: number;
  readonly curve: Curve;
}

/**
 * The page of the horizontal paged view. The view reports the fractional page as the user
 * scrolls (`report`) and follows each move asked with `animateToPage`.
 */
export class MainPageController {
  /** The current page, fractional while between pages. */
  readonly pageVN = new ValueNotifier(0);
  /** The last move asked; the view animates to it. */
  readonly moveVN = new ValueNotifier<PositionMove | undefined>(undefined);

  get page(): number {
    return this.pageVN.value;
  }

  animateToPage(page: number, options: { duration: number; curve: Curve }): void {
    this.moveVN.value = { position: page, ...options };
  }

  report(page: number): void {
    this.pageVN.value = page;
  }

  dispose(): void {
    this.pageVN.dispose();
    this.moveVN.dispose();
  }
}

/** Where the bottom bar's bubble stands: a real number whose whole values are tab indexes. */
export class MenuPositionController {
  readonly positionVN = new ValueNotifier<PositionMove>({ position: 0, duration: 0, curve: Curves.linear });

  get position(): number {
    return this.positionVN.value.position;
  }

  set absolutePosition(position: number) {
    this.positionVN.value = { position, duration: 0, curve: Curves.linear };
  }

  animateToPosition(position: number, options: { duration: number; curve: Curve }): void {
    this.positionVN.value = { position, ...options };
  }

  /** Moves the bubble to the tab nearest to a fractional page. */
  findNearestTarget(page: number, count: number): void {
    const nearest = Math.min(Math.max(Math.round(page), 0), Math.max(count - 1, 0));
    if (nearest !== this.position)
      this.animateToPosition(nearest, { duration: 300, curve: Curves.easeInOut });
  }

  dispose(): void {
    this.positionVN.dispose();
  }
}

/** What the paged view tells of a scroll: a drag starts (or stops moving), or the scroll ends. */
export type PageScrollNotification =
  | { readonly kind: "userScroll"; readonly direction: "idle" | "forward" | "reverse" }
  | { readonly kind: "scrollEnd" }
  | { readonly kind: "update" };

export class MainEvent extends BaseInputEvent {}

export class ChangeMainTab extends MainEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class PageScrollNotificationMainTab extends MainEvent {
  constructor(readonly scrollNotification: PageScrollNotification) {
    super();
  }
}

export class AppResumeFromBackground extends MainEvent {}

/**
 * The three moves of the host each leave their route as the only one. None is made while the
 * session is being swapped for another: that switch chooses the next screen itself.
 */
export class MainWireframe extends WireframeBase {
  /** The session this screen belongs to. */
  private readonly era = sessionSwitch.era;
  /** Set by the first move: the host is on its way out, and the reports that still come move nothing. */
  private left = false;

  showModalNotifications(): void {
    this.replaceAll("/Main/ModalNotifications");
  }

  showGreetings(): void {
    this.replaceAll("/Greetings");
  }

  showAuthorization(status: number | undefined): void {
    if (status === signedOut) this.replaceAll("/Authorization");
  }

  private replaceAll(name: RouteName): void {
    if (this.disposed || this.navigator === undefined) return;
    if (sessionSwitch.underway || sessionSwitch.era !== this.era || this.left) return;
    this.left = true;
    void this.navigator.pushAndRemoveUntil(name, () => false);
  }
}

/**
 * The home of a signed-in customer: four tabs over a paged view, and the session's periodic work
 * (resynchronisation, counts, blocking notices, connectivity, analytics) with the events that end
 * or redirect the session.
 */
export class Main extends PushTokenSetterMixin(PresenterBase<MainEvent, MainWireframe>) {
  readonly menuPositionController = new MenuPositionController();
  readonly pageController = new MainPageController();
  readonly pagesVN = new ValueNotifier<readonly PageItemModel[]>([]);
  userDragging = false;
  /**
   * The page `setCurrentPage` glides to, until the pages are there: the bubble already moves to it
   * along the same curve, and following the pages meanwhile would pull it back to the page they
   * leave (the selected tab would flip back and forth).
   */
  private glideTarget: number | undefined;
  /** The user chose a tab (tapped or dragged) before the opening glide: it is not taken from them. */
  private tabChosen = false;
  connectivitySubscription: Subscription | undefined;
  private readonly services: AppServices;
  private readonly listeners: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopPageListener: (() => void) | undefined;

  private readonly clock: Timers;

  constructor(options: { services?: AppServices; timers?: Timers } = {}) {
    super(new MainWireframe());
    this.services = options.services ?? appServices();
    this.clock = options.timers ?? systemTimers;
  }

  get pushTokenServices(): PushTokenServices {
    return { ...this.services, timers: this.clock };
  }

  get presenterName(): string {
    return "Main";
  }

  initiate(): void {
    this.startPushNotificationTokenInstall();
    this.subscribeTo(new ProfileHasSmartHome()).subscribe((n) => {
      if (n.hasHomeKit === true) void this.execute(new ReloadRoomsAction());
    });
    void this.execute(new ResyncAll());
    void this.execute(new ReloadProviders());

    const push = this.services.push;
    this.listeners.push(
      push.onMessage.subscribe((message) => {
        Logger.logPresenter(`firebaseMessaging: Push on message ${pushMessageText(message)}`);
      }),
      push.onMessageOpenedApp.subscribe((message) => {
        Logger.logPresenter(`firebaseMessaging: Push on launch ${pushMessageText(message)}`);
        this.setCurrentPage(menuTabIndex);
        void this.reloadNotifications();
      }),
    );

    this.subscribeTo(new NotificationsNotViewedCountChanged()).subscribe((n) => {
      const tab = this.pagesVN.value[menuTabIndex];
      if (tab !== undefined) tab.countVN.value = n.notViewedCount ?? 0;
    });

    this.pagesVN.value = this.buildPages();

    this.subscribeTo(new MetricEventsNotifier()).subscribe((n) => {
      if (n.event !== undefined) this.forwardMetricEvent(n.event);
    });
    this.subscribeTo(new AccountStatusNotifier()).subscribe((n) =>
      this.wireframe.showAuthorization(n.status),
    );
    this.subscribeTo(new ProfileInfoIsEmpty()).subscribe(() => this.wireframe.showGreetings());
    this.subscribeTo(new BlockingNotificationRequired()).subscribe(() =>
      this.wireframe.showModalNotifications(),
    );
    this.subscribeTo(new NetworkStateNotifier(NetworkState.tokenRejected)).subscribe((n) => {
      if (n.state === NetworkState.tokenRejected && n.isActive === true) void this.execute(new InitLogout());
    });

    this.stopPageListener = this.pageController.pageVN.subscribe(() => {
      const page = this.pageController.page;
      if (this.glideTarget !== undefined) {
        if (Math.abs(page - this.glideTarget) > 0.01) return;
        this.glideTarget = undefined;
      }
      this.menuPositionController.absolutePosition = page;
    });

    this.addInputEventHandler(AppResumeFromBackground, () => this.onResume());
    this.addInputEventHandler(ChangeMainTab, (event) => {
      this.tabChosen = true;
      this.glideTarget = undefined;
      this.pageController.animateToPage(event.index, { duration: tabTapDuration, curve: easeInOutQuad });
      // The pages stand there already (the opening glide was asked but has not moved them): no
      // scroll will report them, and the bubble, sent on by the glide, would keep another tab
      // selected while this one stays out of reach.
      if (Math.abs(this.pageController.page - event.index) < 0.01)
        this.menuPositionController.absolutePosition = event.index;
    });
    this.addInputEventHandler(PageScrollNotificationMainTab, (event) => this.onPageScroll(event));

    void this.execute(new UpdateNotificationsNotViewedCount());
    this.later(() => void this.execute(new UpdateNotificationsBlocked()));
    void this.execute(new ReloadCards());

    const connectivity = this.services.connectivity;
    connectivity.checkConnectivity().then(
      (connected) => {
        if (this.initiated) this.setOffline(!connected);
      },
      (error: unknown) => Logger.logError(`Connectivity: ${String(error)}`),
    );
    this.connectivitySubscription = connectivity.onConnectivityChanged.subscribe((connected) => {
      Logger.log(`set offline: ${String(!connected)}`);
      this.setOffline(!connected);
    });

    this.later(() => {
      if (!this.tabChosen) this.setCurrentPage(paymentTabIndex);
    });
  }

  /** Glides the pages and the bubble to a page. */
  setCurrentPage(page: number): void {
    const move = { duration: setPageDuration, curve: Curves.ease };
    this.glideTarget = page;
    this.pageController.animateToPage(page, move);
    this.menuPositionController.animateToPosition(page, move);
  }

  /** Reloads the notification list; only then the unread count. A failure is shown. */
  async reloadNotifications(): Promise<void> {
    const reply = await this.execute(new UpdateNotifications());
    if (reply === undefined) return;
    if (!failed(reply)) void this.execute(new UpdateNotificationsNotViewedCount());
    else await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  override dispose(): void {
    this.stopPageListener?.();
    this.connectivitySubscription?.unsubscribe();
    for (const listener of this.listeners) listener.unsubscribe();
    this.listeners.length = 0;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const page of this.pagesVN.value) page.presenter?.dispose();
    super.dispose();
  }

  private buildPages(): PageItemModel[] {
    const title = (key: string) => this.translation.text(key);
    return [
      new PageItemModel({
        tab: MainTab.meters,
        icon: 0xe80f,
        title: title(translationKey("main_tab_1")),
        presenter: new Meters(),
      }),
      new PageItemModel({
        tab: MainTab.payment,
        icon: 0xe803,
        title: title(translationKey("main_tab_2")),
        presenter: new Payment(),
      }),
      new PageItemModel({
        tab: MainTab.history,
        icon: 0xe805,
        title: title(translationKey("main_tab_3")),
        presenter: new History(),
      }),
      new PageItemModel({
        tab: MainTab.menu,
        icon: 0xe818,
        title: title(translationKey("main_tab_5")),
        presenter: new Menu(),
      }),
    ];
  }

  /** Runs `step` after the info delay, unless the host is disposed first. */
  private later(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.initiated) step();
    }, infoShowDelay);
    this.timers.add(timer);
  }

  private setOffline(offline: boolean): void {
    // Never answered: the worker only sets its state.
    void this.execute(new SetOffline({ offline }));
  }

  private async onResume(): Promise<void> {
    this.later(() => void this.execute(new UpdateNotificationsBlocked()));
    const reply = await this.execute(new LoadProfileAction());
    if (reply?.profileInfo?.hasHomeKit === true) void this.execute(new ReloadRoomsAction());
  }

  private onPageScroll(event: PageScrollNotificationMainTab): void {
    const notification = event.scrollNotification;
    if (notification.kind === "userScroll" && notification.direction !== "idle") {
      this.userDragging = true;
      this.tabChosen = true;
      this.glideTarget = undefined;
    } else if (notification.kind === "scrollEnd") this.userDragging = false;
    if (this.userDragging)
      this.menuPositionController.findNearestTarget(this.pageController.page, this.pagesVN.value.length);
  }

  private forwardMetricEvent(event: MetricEventBase): void {
    Logger.logN___Zelta(`Metric event: ${event.eventName}`);
    const analytics = this.services.analytics;
    const report = (done: Promise<void>) =>
      done.catch((error: unknown) => Logger.logError(`Analytics: ${String(error)}`));
    const appMetrica = (name: string) => void Platform.appMetricaSendEvent(name, {});
    if (event instanceof ChangedInvoiceDelivery) {
      appMetrica(event.label);
      void report(
        analytics.logEvent(event.eventName, { providerName: event.providerName, type: event.type }),
      );
    } else if (event instanceof FirebasePushTokenRegistrationEvent) {
      void report(
        analytics.logEvent(event.eventName, {
          successfullyTakenFromFirebase: event.successfullyTakenFromFirebase,
          firebaseGetAttempts: event.firebaseGetAttempts,
          sendedToBack: event.sendedToBack,
        }),
      );
    } else if (event instanceof PaymentAdditionalEvent) {
      appMetrica(event.label);
      void report(analytics.logEvent(`${event.eventName} (${event.providerName})`));
    } else if (event instanceof PaymentMainEvent) {
      appMetrica(event.label);
      void report(analytics.logPurchase({ value: event.amount, currency: "RUB", tax: event.fee }));
    } else if (event instanceof RegistrationDoneEvent) {
      appMetrica(event.label);
      void report(analytics.logSignUp({ signUpMethod: "by_phone" }));
    } else {
      appMetrica(event.label);
      void report(analytics.logEvent(event.eventName));
    }
  }
}
