import { registerCrossing } from "../../../gate/codec";

/**
 * The key of one account group: the server's id and the record key in the "groups" store.
 * Equal by the server's id alone. Both ids -1 means "no group".
 */
export class GroupId {
  /** The server's id of the group ("id" in the server's group list). */
  networkId: number;
  /** Record key in the database; -1 while not stored. The repository writes it in place. */
  dataBaseId: number;

  constructor(networkId: number, dataBaseId = -1) {
    this.networkId = networkId;
    this.dataBaseId = dataBaseId;
  }

  /** The "no group" value. */
  static none(): GroupId {
    return new GroupId(-1, -1);
  }

  /** Set when both ids are 0 or more (an id chosen from a server answer alone is not). */
  get isSet(): boolean {
    return this.networkId >= 0 && this.dataBaseId >= 0;
  }

  get key(): number {
    return this.networkId;
  }

  equals(other: unknown): boolean {
    return other instanceof GroupId && other.networkId === this.networkId;
  }

  toString(): string {
    return `GroupId: ${this.networkId} ${this.dataBaseId}`;
  }
}

registerCrossing("GroupId", GroupId);
