import { Logger } from "../../utilities/logging";
import { originAndPath } from "../../utilities/address_text";
import { EntityBase, type EntityBus } from "./entity_base";
import type { MetricEventBase } from "./data_objects/metric_event";

export {
  MetricEventBase,
  RegistrationDoneEvent,
  AddedNewSubscriberEvent,
  PaymentMainEvent,
  PaymentAdditionalEvent,
  ChangedInvoiceDelivery,
  FirebasePushTokenRegistrationEvent,
} from "./data_objects/metric_event";

/**
 * Analytics events waiting for the interface, and payment events held until the bank's page
 * reports the outcome.
 */
export class MetricEvents extends EntityBase {
  /** Oldest first. */
  eventsToSend: MetricEventBase[];
  /** In arrival order. */
  pendingEvents: MetricEventBase[];

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.eventsToSend = [];
    this.pendingEvents = [];
    this.modelChanged();
  }

  addEvent(event: MetricEventBase): void {
    if (event.pending) {
      // A key is a payment page's address: its query may hold the payment's token.
      Logger.logN___Zelta(`addEvent (pending): ${event.eventName}, ${originAndPath(event.key ?? "")}`);
      this.pendingEvents.push(event);
      return;
    }
    Logger.logN___Zelta(`addEvent (not pending): ${event.eventName}`);
    this.eventsToSend.push(event);
    this.modelChanged();
  }

  /** The payment at `key` succeeded: its held events go out, in arrival order. */
  sendPendingEvent(key: string): void {
    Logger.logN___Zelta(`sendPendingEvent: ${originAndPath(key)}`);
    const released = this.pendingEvents.filter((event) => event.key === key);
    this.pendingEvents = this.pendingEvents.filter((event) => event.key !== key);
    for (const event of released) {
      event.pending = false;
      this.addEvent(event);
    }
  }

  /** The payment at `key` was cancelled or declined: its held events are dropped silently. */
  cancelPendingEvent(key: string): void {
    Logger.logN___Zelta(`cancelPendingEvent: ${originAndPath(key)}`);
    this.pendingEvents = this.pendingEvents.filter((event) => event.key !== key);
  }

  get isEmpty(): boolean {
    return this.eventsToSend.length === 0;
  }

  /** Takes the newest event off and posts; asked only when the list is not empty. */
  get event(): MetricEventBase {
    const event = this.eventsToSend.pop();
    if (event === undefined) throw new Error("No metric event to send");
    this.modelChanged();
    return event;
  }

  /**
   * Delivered events that some subscriptions present at their delivery have not had yet, with
   * those subscriptions' ids, in delivery order. A screen rebuilt while its old subscription is
   * still open thus gets every event as well.
   */
  private readonly outForDelivery = new Map<MetricEventBase, Set<number>>();

  /**
   * The event that `recipient` gets next from `seen` (a posted copy of this entity, or this
   * entity itself): one delivered to others and still owed to it, else the newest event of `seen`
   * that this entity has not delivered yet. Events delivered from an older copy are skipped, so
   * that no subscription reports an event twice.
   */
  undeliveredIn(seen: MetricEvents, recipient?: number): MetricEventBase | undefined {
    if (recipient !== undefined) {
      for (const [event, owed] of this.outForDelivery) if (owed.has(recipient)) return event;
    }
    for (let i = seen.eventsToSend.length - 1; i >= 0; i--) {
      const event = seen.eventsToSend[i]!;
      if (this.eventsToSend.includes(event)) return event;
    }
    return undefined;
  }

  /**
   * Delivers the event that `undeliveredIn(seen, recipient)` names. A newly delivered event leaves
   * this entity's own list and is owed to the other subscriptions of `present`. The entity posts,
   * so that any other event still waiting is tested again.
   */
  takeUndeliveredIn(
    seen: MetricEvents,
    recipient?: number,
    present: readonly number[] = [],
  ): MetricEventBase | undefined {
    this.forgetGone(present);
    const event = this.undeliveredIn(seen, recipient);
    if (event === undefined) return undefined;
    const owed = this.outForDelivery.get(event);
    if (owed !== undefined && recipient !== undefined && owed.has(recipient)) {
      owed.delete(recipient);
      if (owed.size === 0) this.outForDelivery.delete(event);
    } else {
      this.eventsToSend.splice(this.eventsToSend.indexOf(event), 1);
      const others = new Set(present.filter((id) => id !== recipient));
      if (others.size > 0) this.outForDelivery.set(event, others);
    }
    this.modelChanged();
    return event;
  }

  /** Subscriptions ended since a delivery are owed nothing. */
  private forgetGone(present: readonly number[]): void {
    if (this.outForDelivery.size === 0) return;
    const live = new Set(present);
    for (const [event, owed] of this.outForDelivery) {
      for (const id of owed) if (!live.has(id)) owed.delete(id);
      if (owed.size === 0) this.outForDelivery.delete(event);
    }
  }

  /**
   * Session end: the payment events still held are not reported in the next session. Events
   * already released for delivery describe what did happen, and still go out.
   */
  resetCustomerData(): void {
    this.pendingEvents = [];
    this.modelChanged();
  }

  clone(): MetricEvents {
    const copy = new MetricEvents(undefined);
    this.deepCopyTo(copy);
    return copy;
  }

  deepCopyTo(target: EntityBase): void {
    if (!(target instanceof MetricEvents)) return;
    target.eventsToSend = [...this.eventsToSend];
    target.pendingEvents = [...this.pendingEvents];
  }
}
