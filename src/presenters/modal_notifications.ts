import {
  ConfirmNotificationBlocked,
  UpdateNotificationsNotViewedCount,
} from "../interactor/actions/notifications/notification_actions";
import type { NotificationItem } from "../interactor/entities/data_objects/notification_item";
import { AccountStatusNotifier } from "../interactor/notifications/account_notifiers";
import { BlockingNotificationChanged } from "../interactor/notifications/notifications_notifiers";
import type { Route } from "../navigation/route";
import type { RouteAware } from "../navigation/route_observer";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

const signedOut = 0;
/** After the page a link opened is closed, the screen leaves once that page's exit has played. */
const closeAfterReturn = 300;

export class ModalNotificationsEvent extends BaseInputEvent {}
export class LinkClicked extends ModalNotificationsEvent {
  constructor(readonly item: NotificationItem) {
    super();
  }
}
export class ConfirmationClicked extends ModalNotificationsEvent {
  constructor(readonly item: NotificationItem) {
    super();
  }
}
/** A link inside a notice's message. */
export class MessageLinkClicked extends ModalNotificationsEvent {
  constructor(readonly url: string) {
    super();
  }
}

export class ModalNotificationsWireframe extends WireframeBase {
  /** The tabs, with nothing under them: the notices were the only route. */
  override hide(): void {
    if (this.disposed || this.navigator === undefined) return;
    void this.navigator.pushAndRemoveUntil("/Main", () => false);
  }

  showAuthorization(status: number | undefined): void {
    if (status !== signedOut || this.disposed || this.navigator === undefined) return;
    void this.navigator.pushAndRemoveUntil("/Authorization", () => false);
  }
}

/** What the screen needs of the application's route observer. */
export interface RouteWatcher {
  subscribe(aware: RouteAware, route: Route): void;
  unsubscribe(aware: RouteAware): void;
}

/**
 * The notices that block the application, one per page, each confirmed or followed; when none is
 * left the tabs open with nothing under them.
 */
export class ModalNotifications
  extends PresenterBase<ModalNotificationsEvent, ModalNotificationsWireframe>
  implements RouteAware
{
  readonly noticesVN = new ValueNotifier<readonly NotificationItem[]>([]);
  /** The page shown, counted from 0. */
  readonly pageVN = new ValueNotifier(0);
  closed = false;
  private routeWatcher: RouteWatcher | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(new ModalNotificationsWireframe());
  }

  get presenterName(): string {
    return "ModalNotifications";
  }

  initiate(): void {
    this.subscribeTo(new AccountStatusNotifier()).subscribe((n) =>
      this.wireframe.showAuthorization(n.status),
    );
    this.subscribeTo(new BlockingNotificationChanged()).subscribe((n) => {
      this.noticesVN.value = n.notificationsBlocked ?? [];
      if (this.pageVN.value >= this.noticesVN.value.length)
        this.pageVN.value = Math.max(0, this.noticesVN.value.length - 1);
      if (this.needCloseScreen) this.closeScreen();
    });
    this.addInputEventHandler(LinkClicked, (event) => this.onLink(event.item));
    this.addInputEventHandler(MessageLinkClicked, (event) => this.proceedLink(event.url));
    this.addInputEventHandler(ConfirmationClicked, (event) => this.confirm(event.item));
  }

  /** The view hands over the application's observer and the screen's route once it is shown. */
  watchRoute(watcher: RouteWatcher, route: Route): void {
    if (this.routeWatcher !== undefined) return;
    this.routeWatcher = watcher;
    watcher.subscribe(this, route);
  }

  didPopNext(): void {
    if (!this.needCloseScreen) return;
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      // Checked again: a notice may have arrived meanwhile.
      if (this.initiated && this.needCloseScreen) this.closeScreen();
    }, closeAfterReturn);
  }

  /** No notice left, not left yet, and this screen is the only route. */
  get needCloseScreen(): boolean {
    return (
      this.noticesVN.value.length === 0 && !this.closed && !(this.wireframe.navigator?.canPop() ?? false)
    );
  }

  closeScreen(): void {
    this.wireframe.hide();
    this.closed = true;
  }

  /** "2 из 3" for the second of three; none for a single notice. */
  numberText(position: number): string | undefined {
    const count = this.noticesVN.value.length;
    if (count < 2) return undefined;
    return `${position + 1} ${this.translation.text("of")} ${count}`;
  }

  /**
   * Follows the notice's link. A notice without a confirm button is confirmed by the
   * `ConfirmationClicked` its link button sends as well, once: a second confirmation would find
   * the notice gone on the server.
   */
  private onLink(item: NotificationItem): void {
    const link = item.content.link;
    if (link === undefined || link === "") return;
    this.proceedLink(link);
  }

  /** The notice leaves the list at once; a failure is not reported (a reload brings it back). */
  private async confirm(item: NotificationItem): Promise<void> {
    if (item.id === undefined) return;
    const reply = await this.execute(new ConfirmNotificationBlocked({ notificationId: item.id }));
    if (reply === undefined) return;
    await this.execute(new UpdateNotificationsNotViewedCount());
  }

  override dispose(): void {
    this.routeWatcher?.unsubscribe(this);
    this.routeWatcher = undefined;
    clearTimeout(this.closeTimer);
    super.dispose();
  }
}
