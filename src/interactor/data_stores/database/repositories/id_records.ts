// The stores of cards, groups and accounts keep one record per id under a key the store hands
// out (the id's `dataBaseId`). These are the checks and refusals they share; each operation is
// one step of the database, so a check and its change cannot be split by another caller.
import type { JsonMap } from "../../../../utilities/json";
import type { DatabaseRecord, StoreRef } from "../engine";

/** An id kept in such a store: adding it writes the record key into it. */
export interface StoredId {
  dataBaseId: number;
}

export class IdRecords {
  constructor(
    readonly store: StoreRef,
    /** What a record is, as the refusals name it ("card", "group", "subscriber"). */
    readonly what: string,
  ) {}

  /** Adds the record of an id not stored yet (built once that is checked) and gives the id its key. */
  async add<I extends StoredId>(id: I, record: () => JsonMap): Promise<I> {
    const key = await this.store.step((s) => {
      if (s.findByKey(id.dataBaseId) !== undefined)
        throw new Error(`Attempt to add already added ${this.what}`);
      return s.add(record());
    });
    id.dataBaseId = key;
    return id;
  }

  /** Finds the id's record and reads from it. */
  read<T>(id: StoredId, read: (record: DatabaseRecord) => T): Promise<T> {
    return this.store.step((s) => {
      const record = s.findByKey(id.dataBaseId);
      if (record === undefined) throw new Error(`Attempt to get unknown ${this.what}`);
      return read(record);
    });
  }

  /** Finds the id's record and replaces the members built once it is found. */
  update(id: StoredId, members: () => JsonMap): Promise<void> {
    return this.store.step((s) => {
      if (s.findByKey(id.dataBaseId) === undefined) throw new Error(`Attempt to update unknown ${this.what}`);
      s.update(id.dataBaseId, members());
    });
  }

  remove(id: StoredId): Promise<void> {
    return this.store.step((s) => {
      if (!s.delete(id.dataBaseId)) throw new Error(`Attempt to remove already removed ${this.what}`);
    });
  }
}
