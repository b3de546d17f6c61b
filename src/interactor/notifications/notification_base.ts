import type { Accessor } from "../accessor";
import type { EntityBase } from "../entities/entity_base";

/** A subscription sent to the worker and returned, filled, when a model change concerns it. */
export abstract class NotificationBase {
  /** Counter of this execution context, separate from the actions' counter. */
  static counter = 0;

  id: number;
  /**
   * Set by a subscriber that draws only the latest report of a burst: the worker then sends at
   * most one report per this many milliseconds, the latest, instead of one per change. The tests
   * run for every change as ever; the grab only for the report that goes, from the latest copy
   * that concerned it (so only a notification whose grab does not build on the grab before may
   * ask for it).
   */
  declare reportEvery?: number;

  constructor() {
    this.id = NotificationBase.counter++;
  }

  /** Whether the posted entity copy concerns this subscription. */
  abstract whenNotify(entity: EntityBase, accessor: Accessor): boolean;

  /** Copies what the subscriber needs from the entity copy into this notification. */
  grabData(_entity: EntityBase, _accessor: Accessor): void {}

  /** The explicit class tag under which the notification crosses the gate. */
  abstract get tag(): string;

  toString(): string {
    return `${this.tag} ${this.id}`;
  }
}

/**
 * True the first time a subscription is tested, and never again: the report a subscriber gets
 * at once, whatever the change. The flag is the notification's own field, so it crosses with it.
 */
export function firstTest(notification: { first: boolean }): boolean {
  if (!notification.first) return false;
  notification.first = false;
  return true;
}
