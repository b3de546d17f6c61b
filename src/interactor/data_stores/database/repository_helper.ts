import type { JsonMap } from "../../../utilities/json";
import type { SembastDataBase } from "./database";
import type { StoreRef, TransactionStore } from "./engine";

/** An object stored whole as one record: its content as a JSON object. */
export interface ISerializable {
  toMap(): JsonMap;
}

/**
 * A class whose objects are stored under its name. The name is an explicit static text, since
 * the production build renames classes.
 */
export interface StoredClass<T> {
  readonly className: string;
  readonly prototype: T;
}

/** Rebuilds an object of the named class from its map, or gives undefined for a class it does not know. */
export type RepositoryFactory = (className: string, map: JsonMap) => unknown;

export interface IRepositoryHelper {
  getKey(cls: StoredClass<unknown>): string;
  getKeyForObject(object: ISerializable): string;
  readObject<T>(cls: StoredClass<T>): Promise<T | undefined>;
  writeObject(object: ISerializable): Promise<void>;
  /** Reads and writes as one queued step of the database, so nothing runs between them. */
  step<R>(body: (step: RepositoryHelperStep) => R | Promise<R>): Promise<R>;
  readonly store: StoreRef;
}

function keyForObject(object: ISerializable): string {
  const name = (object.constructor as Partial<StoredClass<unknown>> | undefined)?.className;
  if (typeof name !== "string") throw new Error("A stored object's class needs a static className");
  return name;
}

/** The helper's operations inside one step. */
export class RepositoryHelperStep {
  constructor(
    private readonly store: TransactionStore,
    private readonly factory: RepositoryFactory,
  ) {}

  readObject<T>(cls: StoredClass<T>): T | undefined {
    const value = this.store.read(cls.className);
    if (value === undefined) return undefined;
    return (this.factory(cls.className, value) ?? undefined) as T | undefined;
  }

  writeObject(object: ISerializable): void {
    this.store.put(keyForObject(object), object.toMap());
  }

  deleteObject(cls: StoredClass<unknown>): void {
    this.store.delete(cls.className);
  }

  /** Deletes every record of the store. */
  clear(): void {
    this.store.deleteAll();
  }
}

/** Reader and writer of a store that keeps one record per class, under the class's name. */
export class SembastRepositoryHelper implements IRepositoryHelper {
  private _store: StoreRef | undefined;

  constructor(
    readonly database: SembastDataBase,
    readonly storeName: string,
    readonly factory: RepositoryFactory,
  ) {}

  get store(): StoreRef {
    return (this._store ??= this.database.engine.store(this.storeName));
  }

  getKey(cls: StoredClass<unknown>): string {
    return cls.className;
  }

  getKeyForObject(object: ISerializable): string {
    return keyForObject(object);
  }

  step<R>(body: (step: RepositoryHelperStep) => R | Promise<R>): Promise<R> {
    return this.store.step((store) => body(new RepositoryHelperStep(store, this.factory)));
  }

  readObject<T>(cls: StoredClass<T>): Promise<T | undefined> {
    return this.step((s) => s.readObject(cls));
  }

  async writeObject(object: ISerializable): Promise<void> {
    // toMap runs before queueing, so a failing toMap fails the call without touching the store.
    const key = keyForObject(object);
    const value = object.toMap();
    return this.store.put(key, value);
  }
}
