import { Logger } from "../../utilities/logging";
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
      Logger.logN___Zelta(`addEvent (pending): ${event.eventName}, ${event.key}`);
      this.pendingEvents.push(event);
      return;
    }
    Logger.logN___Zelta(`addEvent (not pending): ${event.eventName}`);
    this.eventsToSend.push(event);
    this.modelChanged();
  }

  /** The payment at `key` succeeded: its held events go out, in arrival order. */
  sendPendingEvent(key: string): void {
    Logger.logN___Zelta(`sendPendingEvent: ${key}`);
    const released = this.pendingEvents.filter((event) => event.key === key);
    this.pendingEvents = this.pendingEvents.filter((event) => event.key !== key);
    for (const event of released) {
      event.pending = false;
      this.addEvent(event);
    }
  }

  /** The payment at `key` was cancelled or declined: its held events are dropped silently. */
  cancelPendingEvent(key: string): void {
    Logger.logN___Zelta(`cancelPendingEvent: ${key}`);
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
   * The newest event of `seen` (a posted copy of this entity, or this entity itself) that this
   * entity has not delivered yet. Events delivered from an older copy are skipped, so that no
   * event is reported twice.
   */
  undeliveredIn(seen: MetricEvents): MetricEventBase | undefined {
    for (let i = seen.eventsToSend.length - 1; i >= 0; i--) {
      const event = seen.eventsToSend[i]!;
      if (this.eventsToSend.includes(event)) return event;
    }
    return undefined;
  }

  /**
   * Delivers the event that `undeliveredIn(seen)` names: it leaves this entity's own list, and
   * the entity posts so that any older event still waiting is tested again.
   */
  takeUndeliveredIn(seen: MetricEvents): MetricEventBase | undefined {
    const event = this.undeliveredIn(seen);
    if (event === undefined) return undefined;
    this.eventsToSend.splice(this.eventsToSend.indexOf(event), 1);
    this.modelChanged();
    return event;
  }

  /** Session end: events of one customer's session are not reported in the next one. */
  resetCustomerData(): void {
    this.eventsToSend = [];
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
