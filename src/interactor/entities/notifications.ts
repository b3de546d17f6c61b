import { EntityBase, type EntityBus } from "./entity_base";
import { Index, ListEntity } from "./list_entity";
import type { NotificationItem } from "./data_objects/notification_item";

export { Content, NotificationItem } from "./data_objects/notification_item";

const roleInfo = "info";
const notificationRoles: ReadonlySet<string> = new Set([roleInfo]);

/**
 * The server's messages to the customer: the paged message list (the rows), the blocking
 * notices that must be confirmed, and the unread count.
 */
export class Notifications extends ListEntity {
  notifications: NotificationItem[];
  private _notificationsBlocked: NotificationItem[];
  private _notViewedCount: number;
  /** Page count reported with the first page; plain field, setting it posts nothing. */
  totalPages: number;
  /** Last appended page, counted from 0; plain field, setting it posts nothing. */
  currentPage: number;

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.notifications = [];
    this._notificationsBlocked = [];
    this._notViewedCount = 0;
    this.totalPages = 0;
    this.currentPage = 0;
    this.modelChanged();
  }

  get notificationsBlocked(): NotificationItem[] {
    return this._notificationsBlocked;
  }

  set notificationsBlocked(items: NotificationItem[]) {
    this._notificationsBlocked = items;
    this.modelChanged();
  }

  get notViewedCount(): number {
    return this._notViewedCount;
  }

  /** Posts even when the count is unchanged; the count notification compares values itself. */
  set notViewedCount(count: number) {
    this._notViewedCount = count;
    this.modelChanged();
  }

  /**
   * Whether another page can be asked for. A list that reported 0 pages has none: comparing
   * with equality only would make every later load ask for page 1, 2, ... for ever.
   */
  get hasNextPage(): boolean {
    return this.currentPage + 1 < this.totalPages;
  }

  get size(): number {
    return this.notifications.length;
  }

  get roles(): ReadonlySet<string> {
    return notificationRoles;
  }

  data<T>(index: Index, role: string): T {
    this.checkRow(index);
    if (role !== roleInfo) throw new Error("Unknown role");
    return this.notifications[index.row] as T;
  }

  /** The list is taken over, not copied. */
  resetNotifications(items: NotificationItem[]): void {
    this.reset(() => {
      this.notifications = items;
    });
  }

  addNotifications(items: NotificationItem[]): void {
    if (items.length === 0) return;
    this.insert(new Index(this.notifications.length), () => {
      this.notifications.push(...items);
    });
  }

  /** Marks every message with this id as confirmed and seen, each as its own data change. */
  setConfirmed(id: number): void {
    for (let row = 0; row < this.notifications.length; row++) {
      const item = this.notifications[row]!;
      if (item.id !== id) continue;
      this.dataChange(new Index(row), roleInfo, () => {
        item.signed = true;
        item.viewed = true;
      });
    }
  }

  removeNotificationBlocked(id: number): void {
    if (this._notificationsBlocked.length === 0) return;
    this._notificationsBlocked = this._notificationsBlocked.filter((item) => item.id !== id);
    this.modelChanged();
  }

  /** Session end: nothing of one customer's messages may reach the next customer's screens. */
  resetCustomerData(): void {
    // Only the message list is left for the before copy, which no screen shows.
    this.totalPages = 0;
    this.currentPage = 0;
    this._notificationsBlocked = [];
    this._notViewedCount = 0;
    this.reset(() => {
      this.notifications = [];
    });
  }

  clone(): Notifications {
    const copy = new Notifications(undefined);
    this.deepCopyTo(copy);
    return copy;
  }

  /** Copies get their own lists of the shared items; the paging state stays with the live entity. */
  override deepCopyTo(target: EntityBase): void {
    super.deepCopyTo(target);
    if (!(target instanceof Notifications)) return;
    target.notifications = [...this.notifications];
    target._notificationsBlocked = [...this._notificationsBlocked];
    target._notViewedCount = this._notViewedCount;
  }
}
