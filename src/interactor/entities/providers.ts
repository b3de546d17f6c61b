import { EntityBase, type EntityBus } from "./entity_base";

// Placeholder until this entity is built; the worker root already creates it.
export class Providers extends EntityBase {
  constructor(bus: EntityBus | undefined, _providers: unknown[] = []) {
    super(bus);
    this.modelChanged();
  }

  deepCopyTo(_target: EntityBase): void {}

  clone(): Providers {
    return new Providers(undefined, []);
  }
}
