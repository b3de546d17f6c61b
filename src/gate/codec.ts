// Messages cross between the interface and the worker by structured clone, which keeps plain
// data (objects, arrays, Maps, Sets, Dates, typed arrays, shared references) but drops prototypes.
// Every class that crosses registers here under an explicit tag; encoding replaces its instances
// by tagged plain records, decoding revives them with the class's prototype without running a
// constructor (constructors take ids from the counters).

type AnyClass = abstract new (...args: never[]) => object;

const TAG = "@@t";
const tagByPrototype = new Map<object, string>();
const prototypeByTag = new Map<string, object>();

/** Whether an unregistered class in a message is an error (tests and debug builds) or crosses as plain data. */
let strict = true;

export function setStrictCodec(value: boolean): void {
  strict = value;
}

export function registerCrossing(tag: string, cls: AnyClass): void {
  const proto = cls.prototype as object;
  const known = prototypeByTag.get(tag);
  if (known !== undefined && known !== proto)
    throw new Error(`Gate codec: tag "${tag}" is already registered`);
  prototypeByTag.set(tag, proto);
  tagByPrototype.set(proto, tag);
}

export function crossingTagOf(value: object): string | undefined {
  return tagByPrototype.get(Object.getPrototypeOf(value) as object);
}

function isPlainData(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    value instanceof RegExp ||
    (typeof MessagePort !== "undefined" && value instanceof MessagePort)
  );
}

export function encodeMessage(value: unknown): unknown {
  return encode(value, new Map());
}

function encode(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== "object") {
    if (typeof value === "function") throw new Error("Gate codec: a function cannot cross the gate");
    return value;
  }
  const done = seen.get(value);
  if (done !== undefined) return done;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    seen.set(value, out);
    for (let i = 0; i < value.length; i++) out[i] = encode(value[i], seen);
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) out.set(encode(k, seen), encode(v, seen));
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    seen.set(value, out);
    for (const v of value) out.add(encode(v, seen));
    return out;
  }
  if (isPlainData(value)) return value;
  const proto = Object.getPrototypeOf(value) as object | null;
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  if (proto !== Object.prototype && proto !== null) {
    const tag = tagByPrototype.get(proto);
    if (tag === undefined) {
      if (strict) {
        const name = (proto.constructor as { name?: string } | undefined)?.name ?? "?";
        throw new Error(`Gate codec: class ${name} is not registered to cross the gate`);
      }
    } else {
      out[TAG] = tag;
    }
  }
  for (const key of Object.keys(value)) out[key] = encode((value as Record<string, unknown>)[key], seen);
  return out;
}

export function decodeMessage(value: unknown): unknown {
  return decode(value, new Map());
}

function decode(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== "object") return value;
  const done = seen.get(value);
  if (done !== undefined) return done;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    seen.set(value, out);
    for (let i = 0; i < value.length; i++) out[i] = decode(value[i], seen);
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) out.set(decode(k, seen), decode(v, seen));
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    seen.set(value, out);
    for (const v of value) out.add(decode(v, seen));
    return out;
  }
  if (isPlainData(value)) return value;
  const record = value as Record<string, unknown>;
  const tag = record[TAG];
  let out: Record<string, unknown>;
  if (typeof tag === "string") {
    const proto = prototypeByTag.get(tag);
    if (proto === undefined) throw new Error(`Gate codec: unknown tag "${tag}"`);
    out = Object.create(proto) as Record<string, unknown>;
  } else {
    out = {};
  }
  seen.set(value, out);
  for (const key of Object.keys(record)) {
    if (key === TAG) continue;
    out[key] = decode(record[key], seen);
  }
  return out;
}

/** A copy of a value as it would arrive on the other side of the gate. */
export function copyAcrossGate<T>(value: T): T {
  return decodeMessage(structuredClone(encodeMessage(value))) as T;
}
