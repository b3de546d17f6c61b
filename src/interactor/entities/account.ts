export const AccountStatus = { signedOut: 0, signingIn: 1, signedIn: 2 } as const;
export type AccountStatus = (typeof AccountStatus)[keyof typeof AccountStatus];

import { EntityBase, type EntityBus } from "./entity_base";

// Placeholder until this entity is built; the worker root already creates it.
export class Account extends EntityBase {
  constructor(bus: EntityBus | undefined, _status: AccountStatus = AccountStatus.signedOut) {
    super(bus);
    this.modelChanged();
  }

  deepCopyTo(_target: EntityBase): void {}

  clone(): Account {
    return new Account(undefined);
  }
}
