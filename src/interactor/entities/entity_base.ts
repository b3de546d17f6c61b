import type { Subject } from "rxjs";

export type EntityBus = Subject<EntityBase>;

/** One part of the worker's model; every change posts a copy of the entity on the bus. */
export abstract class EntityBase {
  protected readonly bus: EntityBus | undefined;
  private changes = 0;

  /** Stores the bus; the concrete constructor posts the initial state with `modelChanged()` once its fields are set. */
  constructor(bus: EntityBus | undefined) {
    this.bus = bus;
  }

  /** A new instance of the same class without a bus, holding a copy of the state. */
  abstract clone(): EntityBase;

  /** Copies this entity's state into another instance of its class. */
  abstract deepCopyTo(target: EntityBase): void;

  /**
   * How many changes this instance has posted: the same count again means the same state, for a
   * reader that would otherwise search the whole entity again.
   */
  get changeCount(): number {
    return this.changes;
  }

  modelChanged(): void {
    this.changes += 1;
    if (this.bus === undefined) return;
    this.bus.next(this.clone());
  }
}
