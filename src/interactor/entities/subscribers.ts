import { EntityBase, type EntityBus } from "./entity_base";

// Placeholder until this entity is built; the worker root already creates it.
export class Subscribers extends EntityBase {
  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  deepCopyTo(_target: EntityBase): void {}

  clone(): Subscribers {
    return new Subscribers(undefined);
  }
}
