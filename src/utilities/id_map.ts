import { registerCrossing } from "./crossing_registry";

/** An identifier with value equality: equal ids have equal keys. */
export interface Keyed {
  readonly key: string | number;
  equals(other: unknown): boolean;
}

/** A map keyed by identifiers compared by value, in insertion order; it survives the gate. */
export class IdMap<K extends Keyed, V> {
  private entries_ = new Map<string | number, [K, V]>();

  constructor(entries?: Iterable<readonly [K, V]>) {
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }

  get size(): number {
    return this.entries_.size;
  }
  get(key: K): V | undefined {
    return this.entries_.get(key.key)?.[1];
  }
  has(key: K): boolean {
    return this.entries_.has(key.key);
  }
  /** Replaces the value of an existing key in place (keeping its position and its stored id). */
  set(key: K, value: V): this {
    const existing = this.entries_.get(key.key);
    if (existing) existing[1] = value;
    else this.entries_.set(key.key, [key, value]);
    return this;
  }
  delete(key: K): boolean {
    return this.entries_.delete(key.key);
  }
  clear(): void {
    this.entries_.clear();
  }
  *keys(): IterableIterator<K> {
    for (const [k] of this.entries_.values()) yield k;
  }
  *values(): IterableIterator<V> {
    for (const [, v] of this.entries_.values()) yield v;
  }
  *entries(): IterableIterator<[K, V]> {
    for (const [k, v] of this.entries_.values()) yield [k, v];
  }
  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }
  forEach(fn: (value: V, key: K) => void): void {
    for (const [k, v] of this.entries_.values()) fn(v, k);
  }
  /** A new map with its own entries; the keys and values themselves are shared. */
  copy(): IdMap<K, V> {
    return new IdMap(this.entries());
  }
}

/** A set of identifiers compared by value, in insertion order. */
export class IdSet<K extends Keyed> {
  private items = new Map<string | number, K>();

  constructor(items?: Iterable<K>) {
    if (items) for (const item of items) this.add(item);
  }
  get size(): number {
    return this.items.size;
  }
  has(item: K): boolean {
    return this.items.has(item.key);
  }
  add(item: K): this {
    if (!this.items.has(item.key)) this.items.set(item.key, item);
    return this;
  }
  delete(item: K): boolean {
    return this.items.delete(item.key);
  }
  clear(): void {
    this.items.clear();
  }
  *values(): IterableIterator<K> {
    yield* this.items.values();
  }
  [Symbol.iterator](): IterableIterator<K> {
    return this.values();
  }
  copy(): IdSet<K> {
    return new IdSet(this.values());
  }
}

registerCrossing("IdMap", IdMap);
registerCrossing("IdSet", IdSet);
