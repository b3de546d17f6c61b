import { registerCrossing } from "../../../gate/codec";

/**
 * The key of one account: the server's id and the record key in the "subscribers" store.
 * Equal by the server's id alone, so an id built from a server answer (dataBaseId -1) finds
 * the stored account.
 */
export class SubscriberId {
  /** Sent as "accountId" in every server body. */
  networkId: number;
  /** Record key in the database; -1 while not stored. The repository writes it in place. */
  dataBaseId: number;

  constructor(networkId: number, dataBaseId = -1) {
    this.networkId = networkId;
    this.dataBaseId = dataBaseId;
  }

  get key(): number {
    return this.networkId;
  }

  equals(other: unknown): boolean {
    return other instanceof SubscriberId && other.networkId === this.networkId;
  }

  toString(): string {
    return `SubId: ${this.networkId} ${this.dataBaseId}`;
  }
}

registerCrossing("SubscriberId", SubscriberId);
