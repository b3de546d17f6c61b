import type { RestNetwork } from "../data_stores/network/network";
import type { SembastDataBase } from "../data_stores/database/database";
import type { Subscribers as SubscribersEntity } from "../entities/subscribers";

// Placeholder until the subscribers dispatcher is built.
export class Subscribers {
  constructor(
    readonly network: RestNetwork,
    readonly database: SembastDataBase,
    readonly subscribers: SubscribersEntity,
  ) {}
}
