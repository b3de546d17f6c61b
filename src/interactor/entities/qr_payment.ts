import { EntityBase, type EntityBus } from "./entity_base";

// Placeholder until this entity is built; the worker root already creates it.
export class QRPayment extends EntityBase {
  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  deepCopyTo(_target: EntityBase): void {}

  clone(): QRPayment {
    return new QRPayment(undefined);
  }
}
