import {
  ConfirmNotification,
  UpdateNotificationsNotViewedCount,
} from "../interactor/actions/notifications/notification_actions";
import { failed } from "../interactor/actions/action_base";
import type { NotificationItem } from "../interactor/entities/data_objects/notification_item";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

export class MessageEvent extends BaseInputEvent {}
/** A link inside the message. */
export class OpenLink extends MessageEvent {
  constructor(readonly url: string) {
    super();
  }
}
export class ConfirmationClicked extends MessageEvent {}

export class MessageWireframe extends WireframeBase {}

/** The whole text of one message, with the button that confirms it and follows its link. */
export class Message extends PresenterBase<MessageEvent, MessageWireframe> {
  readonly busyVN = new ValueNotifier(false);
  readonly buttonVisibleVN = new ValueNotifier(true);

  constructor(readonly notification: NotificationItem) {
    super(new MessageWireframe());
  }

  get presenterName(): string {
    return "Message";
  }

  /** The confirm button's title, else the link's; empty when the server gives neither. */
  get buttonTitle(): string {
    const content = this.notification.content;
    return content.confirmButton ?? content.linkTitle ?? "";
  }

  initiate(): void {
    this.addInputEventHandler(OpenLink, (event) => this.proceedLink(event.url));
    this.buttonVisibleVN.value = this.notification.signed !== true;
    this.addInputEventHandler(ConfirmationClicked, () => this.confirm());
    void this.markViewed();
  }

  /**
   * A message that asks for no confirmation has no button, so opening it is what reads it: the
   * server hears of it by the confirmation request (which marks it viewed), and the unread count
   * follows. One that waits for its button is left to the button.
   */
  private async markViewed(): Promise<void> {
    const { id, viewed, signed } = this.notification;
    if (id === undefined || viewed === true || signed !== true) return;
    const reply = await this.execute(new ConfirmNotification({ notificationId: id }));
    if (reply === undefined || failed(reply)) return;
    void this.execute(new UpdateNotificationsNotViewedCount());
  }

  private async confirm(): Promise<void> {
    if (this.busyVN.value || this.notification.id === undefined) return;
    this.busyVN.value = true;
    const link = this.notification.content.link;
    const reply = await this.execute(new ConfirmNotification({ notificationId: this.notification.id }));
    // A closed page takes no more replies: the link and the count wait for the confirmation,
    // and the page leaves only then.
    if (reply === undefined) return;
    if (link !== undefined && link !== "") {
      this.wireframe.hide();
      this.proceedLink(link);
    } else {
      if (!failed(reply)) this.buttonVisibleVN.value = false;
      else await this.wireframe.showError(reply.errorTitle, reply.errorCode);
      this.wireframe.hide();
    }
    this.busyVN.value = false;
    void this.execute(new UpdateNotificationsNotViewedCount());
  }
}
