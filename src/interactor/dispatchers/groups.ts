import type { RestNetwork } from "../data_stores/network/network";
import type { SembastDataBase } from "../data_stores/database/database";
import type { Groups as GroupsEntity } from "../entities/groups";
import type { Account } from "../entities/account";
import type { History } from "../entities/history";

// Placeholder until the groups dispatcher is built.
export class Groups {
  constructor(
    readonly network: RestNetwork,
    readonly database: SembastDataBase,
    readonly groups: GroupsEntity,
    readonly account: Account,
    readonly history: History,
  ) {}
}
