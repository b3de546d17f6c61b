import type { RestNetwork } from "../data_stores/network/network";
import type { SembastDataBase } from "../data_stores/database/database";
import type { Account } from "../entities/account";

// Placeholder until the profile dispatcher is built.
export class Profile {
  constructor(
    readonly network: RestNetwork,
    readonly database: SembastDataBase,
    readonly account: Account,
  ) {}
}
