/*
 * Decides which posted copies of the `Notifications` entity reach a subscriber, and what travels
 * with them. `whenNotify` judges a copy and `grabData` then stores the wanted part in the
 * notification. The list notifier goes by the entity's change marker, the count and blocking-list
 * notifiers compare with what they grabbed last, and the last one relies on a flag alone. For the
 * comparing pair the grab is therefore also the memory of the next test. Loading the module
 * registers the classes with the codec.
 */
import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import type { NotificationItem } from "../entities/data_objects/notification_item";
import type { EntityBase } from "../entities/entity_base";
import { AfterDataChanged, AfterInserted, AfterRemoved, AfterReseted } from "../entities/list_entity";
import { Notifications } from "../entities/notifications";
import { firstTest, NotificationBase } from "./notification_base";

/** The message list, after every completed list operation. */
export class NotificationsChanged extends NotificationBase {
  /**
   * Read by both the getter and the registration at the end, which keeps the sent tag and the
   * registered one equal.
   */
  static readonly tag = "NotificationsChanged";
  /**
   * Undefined means nothing has been grabbed yet, which differs from an empty message list.
   */
  notifications: NotificationItem[] | undefined = undefined;
  first = true;

  get tag(): string {
    return NotificationsChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Notifications)) return false;
    // Asked after the class check, so a foreign entity does not use up the flag, and before the
    // marker, so the first copy reports whatever its marker is.
    if (firstTest(this)) return true;
    const change = entity.change;
    // A marker outside these four gives no report. The marker describes the last list operation,
    // not necessarily the change that caused this copy.
    return (
      change instanceof AfterReseted ||
      change instanceof AfterRemoved ||
      change instanceof AfterInserted ||
      change instanceof AfterDataChanged
    );
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Notifications) this.notifications = entity.notifications;
  }
}

/** The number of unread messages, when it changes. */
export class NotificationsNotViewedCountChanged extends NotificationBase {
  static readonly tag = "NotificationsNotViewedCountChanged";
  notViewedCount: number | undefined = undefined;

  get tag(): string {
    return NotificationsNotViewedCountChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    // Strict comparison with the last grabbed count: the initial undefined equals no number, so
    // even 0 is reported first, while 3 after 3 is silent.
    return entity instanceof Notifications && entity.notViewedCount !== this.notViewedCount;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Notifications) this.notViewedCount = entity.notViewedCount;
  }
}

/** The blocking notices; every copy holds a list of its own, so every copy reports. */
export class BlockingNotificationChanged extends NotificationBase {
  static readonly tag = "BlockingNotificationChanged";
  notificationsBlocked: NotificationItem[] | undefined = undefined;

  get tag(): string {
    return BlockingNotificationChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    // Compares the arrays by identity, not by content, so a new array with the same notices counts
    // as a change.
    return entity instanceof Notifications && entity.notificationsBlocked !== this.notificationsBlocked;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Notifications) this.notificationsBlocked = entity.notificationsBlocked;
  }
}

/** Fires once in the life of a subscription: the first time blocking notices are held. */
export class BlockingNotificationRequired extends NotificationBase {
  static readonly tag = "BlockingNotificationRequired";
  first = true;

  get tag(): string {
    return BlockingNotificationRequired.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    // The empty check must come before `firstTest`; otherwise a copy without notices would spend
    // the only report.
    if (!(entity instanceof Notifications) || entity.notificationsBlocked.length === 0) return false;
    return firstTest(this);
  }
}

// Runs when the module is loaded, so the module has to be imported before its notifications cross
// the gate.
registerCrossing(NotificationsChanged.tag, NotificationsChanged);
registerCrossing(NotificationsNotViewedCountChanged.tag, NotificationsNotViewedCountChanged);
registerCrossing(BlockingNotificationChanged.tag, BlockingNotificationChanged);
registerCrossing(BlockingNotificationRequired.tag, BlockingNotificationRequired);
