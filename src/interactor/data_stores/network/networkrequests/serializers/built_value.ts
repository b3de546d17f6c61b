// Helpers of the smart-home value classes: immutable values with builders, equality over every
// field and a canonical text form. The canonical form doubles as the key of maps keyed by values
// (`IdMap`), so such maps find a value again after it has crossed the gate as a copy.

type ElementClass = abstract new (...args: never[]) => object;

/** A value whose canonical form can take part in another value's canonical form. */
export interface CanonicalValue {
  readonly key: string;
}

/** A failure while building a value: names the class and the field. */
class BuiltValueError extends Error {
  constructor(
    readonly className: string,
    readonly fieldName: string,
    message: string,
  ) {
    super(message);
    this.name = "BuiltValueError";
  }

  static missing(className: string, fieldName: string): BuiltValueError {
    return new BuiltValueError(
      className,
      fieldName,
      `Tried to construct class "${className}" with null field "${fieldName}".`,
    );
  }

  static nested(className: string, fieldName: string, error: unknown): BuiltValueError {
    const text = error instanceof Error ? error.message : String(error);
    return new BuiltValueError(
      className,
      fieldName,
      `Tried to build class "${className}" but nested builder for field "${fieldName}" threw: ${text}`,
    );
  }
}

/** A list under construction; `build()` checks the elements and gives an immutable list. */
export class ListBuilder<E> {
  private items: E[];

  constructor(
    private readonly elementClass: ElementClass | undefined,
    items: Iterable<E> = [],
  ) {
    this.items = [...items];
  }

  get length(): number {
    return this.items.length;
  }

  get(index: number): E {
    if (index < 0 || index >= this.items.length) throw new RangeError(`Index out of range: ${index}`);
    return this.items[index]!;
  }

  set(index: number, item: E): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`Index out of range: ${index}`);
    this.items[index] = item;
  }

  add(item: E): this {
    this.items.push(item);
    return this;
  }

  addAll(items: Iterable<E>): this {
    for (const item of items) this.items.push(item);
    return this;
  }

  insert(index: number, item: E): this {
    if (index < 0 || index > this.items.length) throw new RangeError(`Index out of range: ${index}`);
    this.items.splice(index, 0, item);
    return this;
  }

  removeAt(index: number): E {
    if (index < 0 || index >= this.items.length) throw new RangeError(`Index out of range: ${index}`);
    return this.items.splice(index, 1)[0]!;
  }

  removeWhere(test: (item: E) => boolean): this {
    this.items = this.items.filter((item) => !test(item));
    return this;
  }

  replace(items: Iterable<E>): this {
    this.items = [...items];
    return this;
  }

  clear(): this {
    this.items = [];
    return this;
  }

  sort(compare: (a: E, b: E) => number): this {
    this.items.sort(compare);
    return this;
  }

  toArray(): E[] {
    return [...this.items];
  }

  build(): readonly E[] {
    if (this.elementClass !== undefined) {
      for (const item of this.items) {
        if (!(item instanceof this.elementClass))
          throw new TypeError(`Unexpected list element: ${String(item)}`);
      }
    }
    return Object.freeze([...this.items]);
  }
}

function canonicalPart(value: unknown): unknown {
  if (value === undefined) return { absent: true };
  if (Array.isArray(value)) return value.map(canonicalPart);
  if (value !== null && typeof value === "object" && "key" in value)
    return { v: (value as CanonicalValue).key };
  return value;
}

/** The canonical text of a value: its class and every field in order (absent apart from any value). */
function canonicalKey(className: string, fields: readonly unknown[]): string {
  return JSON.stringify([className, ...fields.map(canonicalPart)]);
}

/** A 32-bit hash of a canonical text. */
function hashOfKey(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash;
}

function describeValue(value: unknown): string {
  if (value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(describeValue).join(", ")}]`;
  return String(value);
}

/** The text form for logs: the class and every field by name. */
export function describe(className: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${className} {${fields.map(([name, value]) => `${name}=${describeValue(value)}`).join(", ")}}`;
}

/** Values compare through their canonical forms; the key is cached per (immutable) instance. */
const keyCache = new WeakMap<object, string>();

function cachedKey(value: object, compute: () => string): string {
  let key = keyCache.get(value);
  if (key === undefined) {
    key = compute();
    keyCache.set(value, key);
  }
  return key;
}

/** Builds a nested list, naming the class and field when it fails. */
function buildList<E>(
  className: string,
  fieldName: string,
  builder: ListBuilder<E> | undefined,
): readonly E[] | undefined {
  if (builder === undefined) return undefined;
  try {
    return builder.build();
  } catch (error) {
    throw BuiltValueError.nested(className, fieldName, error);
  }
}

export function required<T>(className: string, fieldName: string, value: T | undefined): T {
  if (value === undefined || value === null) throw BuiltValueError.missing(className, fieldName);
  return value;
}

/** An immutable list: a frozen list is shared as it is, any other is copied and frozen. */
export function frozenList<E>(items: readonly E[]): readonly E[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

type Valued = { equals(other: unknown): boolean };

/** Lists compare element by element, by value; an absent list equals only an absent list. */
export function sameValues<T extends Valued>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

export function sameValue<T extends Valued>(a: T | undefined, b: T | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

/**
 * What the shared code needs to know of a value class `V` made from the fields `F`: its name,
 * every field in order (the order of its key and its text form), the fields it cannot do without,
 * the list fields, and how a value is made from its fields.
 */
export interface ValueShape<F, V> {
  readonly className: string;
  readonly fields: readonly (keyof F & string)[];
  readonly required: readonly (keyof F & string)[];
  readonly lists: readonly (keyof F & string)[];
  readonly create: (fields: F) => V;
}

function fieldOf(value: object, name: string): unknown {
  return (value as Record<string, unknown>)[name];
}

/**
 * An immutable value: equality, hash and text form over every field of its shape. Values keep all
 * their state in their own fields (they cross the gate); the shape lives on the prototype.
 */
export abstract class BuiltValue<V, B extends { build(): V }> implements CanonicalValue {
  protected abstract get shape(): ValueShape<never, V>;

  abstract toBuilder(): B;

  /** Canonical form of every field: equal values have equal keys (maps keyed by values use it). */
  get key(): string {
    return cachedKey(this, () =>
      canonicalKey(
        this.shape.className,
        this.shape.fields.map((name) => fieldOf(this, name)),
      ),
    );
  }

  get hashCode(): number {
    return hashOfKey(this.key);
  }

  equals(other: unknown): boolean {
    return other instanceof (this.constructor as ElementClass) && (other as this).key === this.key;
  }

  rebuild(update: (builder: B) => void): V {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toString(): string {
    return describe(
      this.shape.className,
      this.shape.fields.map((name) => [name, fieldOf(this, name)] as const),
    );
  }
}

/** A list field of a builder: it keeps the start value's list until it is first asked for or set. */
interface ListSlot {
  builder: ListBuilder<unknown> | undefined;
  fromStart: boolean;
}

/**
 * The builder of a value: the plain fields are its own public fields, a list field is a
 * `ListBuilder` made on first use. `build()` gives back the start value itself while nothing
 * has changed. A subclass declares the plain fields, calls `replace(start)` in its constructor
 * (after its fields exist) and gives each list field a getter and setter over `list`/`setList`.
 */
export abstract class ValueBuilder<F, V extends object> {
  private start: V | undefined;
  private readonly slots = new Map<string, ListSlot>();
  private readonly plainFields: readonly string[];

  protected constructor(private readonly shape: ValueShape<F, V>) {
    for (const name of shape.lists) this.slots.set(name, { builder: undefined, fromStart: true });
    this.plainFields = shape.fields.filter((name) => !this.slots.has(name));
  }

  private slot(name: keyof F & string): ListSlot {
    return this.slots.get(name)!;
  }

  private startList(name: string): unknown {
    return this.start === undefined ? undefined : fieldOf(this.start, name);
  }

  protected list<E>(name: keyof F & string, elementClass: ElementClass | undefined): ListBuilder<E> {
    const slot = this.slot(name);
    if (slot.builder === undefined) {
      const from = slot.fromStart ? (this.startList(name) as readonly E[] | undefined) : undefined;
      slot.builder = new ListBuilder(elementClass, from ?? []);
    }
    slot.fromStart = false;
    return slot.builder as ListBuilder<E>;
  }

  protected setList<E>(name: keyof F & string, value: ListBuilder<E> | undefined): void {
    const slot = this.slot(name);
    slot.builder = value as ListBuilder<unknown> | undefined;
    slot.fromStart = false;
  }

  replace(value: V): void {
    if (value === undefined || value === null) throw new TypeError("replace: a value is required");
    this.start = value;
    const self = this as unknown as Record<string, unknown>;
    for (const name of this.plainFields) self[name] = fieldOf(value, name);
    for (const slot of this.slots.values()) {
      slot.builder = undefined;
      slot.fromStart = true;
    }
  }

  update(updates?: (builder: this) => void): void {
    updates?.(this);
  }

  private untouched(): boolean {
    const s = this.start;
    return (
      s !== undefined &&
      [...this.slots.values()].every((slot) => slot.fromStart) &&
      this.plainFields.every((name) => fieldOf(s, name) === fieldOf(this, name))
    );
  }

  build(): V {
    if (this.untouched()) return this.start!;
    const { className } = this.shape;
    const fields: Record<string, unknown> = {};
    for (const name of this.plainFields) fields[name] = fieldOf(this, name);
    // The required fields are checked before any list is built, so a missing one is named first.
    for (const name of this.shape.required) required(className, name, fields[name]);
    for (const [name, slot] of this.slots) {
      fields[name] = slot.fromStart ? this.startList(name) : buildList(className, name, slot.builder);
    }
    const built = this.shape.create(fields as F);
    this.replace(built);
    return built;
  }
}
