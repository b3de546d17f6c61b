// Helpers of the smart-home value classes: immutable values with builders, equality over every
// field and a canonical text form. The canonical form doubles as the key of maps keyed by values
// (`IdMap`), so such maps find a value again after it has crossed the gate as a copy.

type ElementClass = abstract new (...args: never[]) => object;

/** A value whose canonical form can take part in another value's canonical form. */
export interface CanonicalValue {
  readonly key: string;
}

/** A failure while building a value: names the class and the field. */
export class BuiltValueError extends Error {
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
export function canonicalKey(className: string, fields: readonly unknown[]): string {
  return JSON.stringify([className, ...fields.map(canonicalPart)]);
}

/** A 32-bit hash of a canonical text. */
export function hashOfKey(key: string): number {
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

export function cachedKey(value: object, compute: () => string): string {
  let key = keyCache.get(value);
  if (key === undefined) {
    key = compute();
    keyCache.set(value, key);
  }
  return key;
}

/** Builds a nested list, naming the class and field when it fails. */
export function buildList<E>(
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
