import { EntityBase, type EntityBus } from "./entity_base";

// Placeholder until this entity is built; the worker root already creates it.
export class Notifications extends EntityBase {
  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  deepCopyTo(_target: EntityBase): void {}

  clone(): Notifications {
    return new Notifications(undefined);
  }
}
