import type { NotificationItem } from "../interactor/entities/data_objects/notification_item";
import {
  ConfirmNotification,
  GetNextNotifications,
  UpdateNotifications,
  UpdateNotificationsNotViewedCount,
} from "../interactor/actions/notifications/notification_actions";
import { NotificationsChanged } from "../interactor/notifications/notifications_notifiers";
import { failed } from "../interactor/actions/action_base";
import { hasMessage } from "./notification_rows";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

export class NotificationsEvent extends BaseInputEvent {}

abstract class NotificationEvent extends NotificationsEvent {
  constructor(readonly item: NotificationItem) {
    super();
  }
}
/** The row's link button. */
export class LinkClicked extends NotificationEvent {}
/** The row, its arrow or its action button, when the message has a text to read. */
export class MoreClicked extends NotificationEvent {}
/** The row's confirm button, or the link button of a message without a confirm button. */
export class ConfirmationClicked extends NotificationEvent {}
/**
 * The end of the list is in view, scrolled to or not: ten rows may not fill a tall window, and
 * then no scroll would ever reach the end. The view sends it again after each page.
 */
export class ListEndReached extends NotificationsEvent {}

export class NotificationsWireframe extends WireframeBase {
  showMessage(item: NotificationItem): void {
    void this.navigator?.push("/Main/Notifications/Message", item);
  }
}

/** The customer's messages, a page at a time, confirmed or followed from their rows. */
export class Notifications extends PresenterBase<NotificationsEvent, NotificationsWireframe> {
  readonly notificationsVN = new ValueNotifier<readonly NotificationItem[]>([]);
  /** A next page is on its way: the spinner row shows and no other page is asked for. */
  readonly loadingMoreVN = new ValueNotifier(false);

  constructor() {
    super(new NotificationsWireframe());
  }

  get presenterName(): string {
    return "Notifications";
  }

  initiate(): void {
    this.subscribeToErrorChanges();
    void this.reloadNotifications();
    // Its first test reports the list held now, so the rows show at once.
    this.subscribeTo(new NotificationsChanged()).subscribe((n) => {
      this.notificationsVN.value = n.notifications ?? [];
    });
    this.addInputEventHandler(LinkClicked, (event) => this.proceedLink(event.item.content.link));
    this.addInputEventHandler(MoreClicked, (event) => {
      if (hasMessage(event.item)) this.wireframe.showMessage(event.item);
    });
    this.addInputEventHandler(ConfirmationClicked, (event) => this.confirm(event.item));
    this.addInputEventHandler(ListEndReached, () => {
      // An empty list shows no rows to page through.
      if (this.notificationsVN.value.length === 0 || this.loadingMoreVN.value) return;
      void this.loadNotifications();
    });
  }

  /** Page 0 again in place of the list; completes when the reply has been handled. */
  async reloadNotifications(): Promise<void> {
    const reply = await this.execute(new UpdateNotifications());
    if (reply === undefined) return;
    await this.afterPage(reply);
  }

  onRefresh(): Promise<void> {
    return this.reloadNotifications();
  }

  /** The next page after the list; completes when the reply has been handled. */
  async loadNotifications(): Promise<void> {
    this.loadingMoreVN.value = true;
    const reply = await this.execute(new GetNextNotifications());
    if (reply === undefined) return;
    this.loadingMoreVN.value = false;
    await this.afterPage(reply);
  }

  private async afterPage(reply: UpdateNotifications | GetNextNotifications): Promise<void> {
    if (failed(reply)) await this.wireframe.showError(reply.errorTitle, reply.errorCode);
    else void this.execute(new UpdateNotificationsNotViewedCount());
  }

  private async confirm(item: NotificationItem): Promise<void> {
    if (item.id === undefined) return;
    const reply = await this.execute(new ConfirmNotification({ notificationId: item.id }));
    if (reply === undefined) return;
    void this.execute(new UpdateNotificationsNotViewedCount());
    if (failed(reply)) await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }
}
