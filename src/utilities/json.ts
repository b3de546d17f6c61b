import { registerCrossing } from "./crossing_registry";
// The project's own JSON reader and writer, used for database records and server bodies.
// Objects keep their member order even for integer-like keys (a plain object would move "12"
// to the front), and numbers remember whether they were written as integers or as reals.

/** A real number; written with a fraction or an exponent ("5.0", never "5"). */
export class JsonDouble {
  constructor(readonly value: number) {}
  toString(): string {
    return formatDouble(this.value);
  }
}

registerCrossing("JsonDouble", JsonDouble);

export type JsonValue = null | boolean | number | JsonDouble | string | JsonValue[] | JsonMap;
/** A JSON object: members in their written order. */
export type JsonMap = Map<string, JsonValue>;

/** Values the writer accepts: JSON values, plain objects (their key order) and undefined (written as null). */
export type JsonWritable =
  | JsonValue
  | undefined
  | bigint
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Converting object to an encodable object failed: ${value}`);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** A whole number with its digits: String(1e21) would give "1e+21", which reads back as a real. */
function formatInteger(value: number): string {
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

// ---------------------------------------------------------------- reading

// Escapes and control characters: a text without any (nearly every record) lets strings end at
// the next quotation mark, found by the platform's own search.
// eslint-disable-next-line no-control-regex
const escapeOrControl = /[\\\u0000-\u001f]/;

export function parseJson(text: string): JsonValue {
  const parser = new Parser(text, !escapeOrControl.test(text));
  parser.skipSpace();
  const value = parser.value();
  parser.skipSpace();
  if (parser.pos !== text.length) parser.fail("Unexpected character");
  return value;
}

/** Parses and returns undefined on any error. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

// Member names read so far, by a hash of their characters (a later name of the same slot replaces
// an earlier one); shared by every parse, as strings never change.
const nameTable: (string | undefined)[] = new Array(1024);
const maxNameLength = 64;

const powersOfTen = Array.from({ length: 16 }, (_, n) => 10 ** n);

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// Characters are read by their codes and numbers scanned by hand: the database's opening reads
// every record through here, and one-character strings and pattern matches showed in its profile.
class Parser {
  pos = 0;
  constructor(
    private readonly text: string,
    /** The text holds no backslash and no control character. */
    private readonly plain: boolean,
  ) {}

  fail(what: string): never {
    throw new JsonFormatError(`${what} (at character ${this.pos + 1})`);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  /** The end-of-input message where the text ends, the other one where it does not. */
  private failAt(what: string): never {
    return this.fail(this.pos >= this.text.length ? "Unexpected end of input" : what);
  }

  value(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal("true", true);
      case 0x66: // f
        return this.literal("false", false);
      case 0x6e: // n
        return this.literal("null", null);
      default:
        if (c === 0x2d || isDigit(c)) return this.number();
        return this.failAt("Unexpected character");
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    return this.fail("Unexpected character");
  }

  private object(): JsonMap {
    const t = this.text;
    const map: JsonMap = new Map();
    this.pos++;
    this.skipSpace();
    if (t.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return map;
    }
    for (;;) {
      this.skipSpace();
      if (t.charCodeAt(this.pos) !== 0x22) this.fail("Expected a member name");
      const key = this.memberName();
      this.skipSpace();
      if (t.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
      this.pos++;
      this.skipSpace();
      map.set(key, this.value());
      this.skipSpace();
      const c = t.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        continue;
      }
      if (c === 0x7d) {
        this.pos++;
        return map;
      }
      this.failAt("Expected ',' or '}'");
    }
  }

  private array(): JsonValue[] {
    const t = this.text;
    const list: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (t.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return list;
    }
    for (;;) {
      this.skipSpace();
      list.push(this.value());
      this.skipSpace();
      const c = t.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        continue;
      }
      if (c === 0x5d) {
        this.pos++;
        return list;
      }
      this.failAt("Expected ',' or ']'");
    }
  }

  /**
   * A member name: the same string as string() reads. Names repeat from record to record, so a
   * plain one is taken from a small table of names already read: the same string again, already
   * hashed for the Map, and no new copy kept by every record.
   */
  private memberName(): string {
    const t = this.text;
    const start = this.pos + 1;
    if (!this.plain) return this.string();
    const end = t.indexOf('"', start);
    if (end < 0 || end - start > maxNameLength) return this.string();
    const length = end - start;
    const slot =
      (length * 961 +
        t.charCodeAt(start) * 31 +
        t.charCodeAt(end - 1) +
        t.charCodeAt(start + (length >> 1))) &
      (nameTable.length - 1);
    let name = nameTable[slot];
    if (name === undefined || name.length !== length || !t.startsWith(name, start)) {
      name = t.slice(start, end);
      nameTable[slot] = name;
    }
    this.pos = end + 1;
    return name;
  }

  private string(): string {
    const t = this.text;
    if (this.plain) {
      const end = t.indexOf('"', this.pos + 1);
      if (end >= 0) {
        const value = t.slice(this.pos + 1, end);
        this.pos = end + 1;
        return value;
      }
    }
    let i = this.pos + 1;
    let out = "";
    let start = i;
    for (;;) {
      if (i >= t.length) {
        this.pos = i;
        this.fail("Unterminated string");
      }
      const c = t.charCodeAt(i);
      if (c === 0x22) {
        out += t.slice(start, i);
        this.pos = i + 1;
        return out;
      }
      if (c < 0x20) {
        this.pos = i;
        this.fail("Control character in string");
      }
      if (c === 0x5c) {
        out += t.slice(start, i);
        const e = t[i + 1];
        switch (e) {
          case '"':
            out += '"';
            break;
          case "\\":
            out += "\\";
            break;
          case "/":
            out += "/";
            break;
          case "b":
            out += "\b";
            break;
          case "f":
            out += "\f";
            break;
          case "n":
            out += "\n";
            break;
          case "r":
            out += "\r";
            break;
          case "t":
            out += "\t";
            break;
          case "u": {
            const hex = t.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = i;
              this.fail("Bad unicode escape");
            }
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            this.pos = i;
            this.fail("Bad escape");
        }
        i += 2;
        start = i;
        continue;
      }
      i++;
    }
  }

  /** -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?, the longest match at the position. */
  private number(): number | JsonDouble {
    const t = this.text;
    const start = this.pos;
    let i = start;
    const negative = t.charCodeAt(i) === 0x2d;
    if (negative) i++;
    const first = t.charCodeAt(i);
    if (first === 0x30) i++;
    else if (isDigit(first)) while (isDigit(t.charCodeAt(++i)));
    else return this.fail("Bad number");
    let real = false;
    let fractionDigits = 0;
    if (t.charCodeAt(i) === 0x2e && isDigit(t.charCodeAt(i + 1))) {
      real = true;
      const point = i;
      i += 2;
      while (isDigit(t.charCodeAt(i))) i++;
      fractionDigits = i - point - 1;
    }
    let exponent = false;
    const e = t.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      let j = i + 1;
      const sign = t.charCodeAt(j);
      if (sign === 0x2b || sign === 0x2d) j++;
      if (isDigit(t.charCodeAt(j))) {
        real = exponent = true;
        i = j + 1;
        while (isDigit(t.charCodeAt(i))) i++;
      }
    }
    let value: number;
    const digits = i - start - (negative ? 1 : 0) - (fractionDigits > 0 ? 1 : 0);
    if (!exponent && digits <= 15) {
      // Every digit as one whole number below 2^53, exact in a double, and a power of ten that is
      // exact too: one division rounds correctly, as Number() would.
      let whole = 0;
      for (let k = negative ? start + 1 : start; k < i; k++) {
        const c = t.charCodeAt(k);
        if (c !== 0x2e) whole = whole * 10 + (c - 0x30);
      }
      const magnitude = fractionDigits === 0 ? whole : whole / powersOfTen[fractionDigits]!;
      value = negative ? -magnitude : magnitude;
    } else {
      value = Number(t.slice(start, i));
      // "1e400" would be Infinity, which no later write can encode again.
      if (!Number.isFinite(value)) return this.fail("Number out of range");
    }
    this.pos = i;
    return real ? new JsonDouble(value) : value;
  }
}

// ---------------------------------------------------------------- writing

// A string as the platform writes it: quotation marks, backslashes and control characters escaped
// (the short forms where there are some), lone surrogates escaped too (written as themselves
// they would reach UTF-8 as U+FFFD and not read back), every other character as itself.
const quoted = (s: string): string => JSON.stringify(s);

/**
 * Compact JSON: reals with a fraction or an exponent, characters outside ASCII as themselves.
 * Each value's text is joined onto its parent's: the engine keeps such joins as ropes, flattened
 * once at the end, so a large value is not copied once per level of nesting.
 */
export function stringifyJson(value: JsonWritable): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return quoted(value);
    case "number":
      if (!Number.isFinite(value))
        throw new Error(`Converting object to an encodable object failed: ${value}`);
      return Number.isInteger(value) ? formatInteger(value) : formatDouble(value);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
  }
  if (value instanceof JsonDouble) return formatDouble(value.value);
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++)
      out += (i > 0 ? "," : "") + stringifyJson(value[i] as JsonWritable);
    return out + "]";
  }
  let out = "{";
  let first = true;
  if (value instanceof Map) {
    for (const [k, v] of value as ReadonlyMap<string, JsonWritable>) {
      out += (first ? "" : ",") + quoted(String(k)) + ":" + stringifyJson(v);
      first = false;
    }
  } else {
    for (const [k, v] of Object.entries(value as Record<string, JsonWritable>)) {
      out += (first ? "" : ",") + quoted(k) + ":" + stringifyJson(v);
      first = false;
    }
  }
  return out + "}";
}

// ---------------------------------------------------------------- reading helpers

/** A value of the wrong type for what the reader expects: the answer is unreadable. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TypeError";
  }
}

function kind(value: JsonValue | undefined): string {
  if (value === undefined) return "absent";
  if (value === null) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "number") return Number.isSafeInteger(value) ? "int" : "inexact int";
  if (typeof value === "boolean") return "bool";
  if (value instanceof JsonDouble) return "double";
  if (Array.isArray(value)) return "List";
  return "Map";
}

function typeError(value: JsonValue | undefined, expected: string, key?: string): JsonTypeError {
  const where = key === undefined ? "" : ` (member "${key}")`;
  return new JsonTypeError(`type '${kind(value)}' is not a subtype of type '${expected}'${where}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value instanceof Map;
}

/** The value as an object; throws when it is not one. */
export function asMap(value: JsonValue | undefined, key?: string): JsonMap {
  if (value instanceof Map) return value;
  throw typeError(value, "Map<String, dynamic>", key);
}

export function asList(value: JsonValue | undefined, key?: string): JsonValue[] {
  if (Array.isArray(value)) return value;
  throw typeError(value, "List<dynamic>", key);
}

export function asString(value: JsonValue | undefined, key?: string): string {
  if (typeof value === "string") return value;
  throw typeError(value, "String", key);
}

function asBool(value: JsonValue | undefined, key?: string): boolean {
  if (typeof value === "boolean") return value;
  throw typeError(value, "bool", key);
}

/** An integer: a number written without fraction or exponent, exact in a double (ids must not round). */
export function asInt(value: JsonValue | undefined, key?: string): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw typeError(value, "int", key);
}

/** A real: written as a real, or as an integer (which is read as the real it is). */
export function asDouble(value: JsonValue | undefined, key?: string): number {
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === "number") return value;
  throw typeError(value, "double", key);
}

/**
 * The longest plain text (a name, an address, a number) taken from a server's answer. A longer
 * one is cut to it: the answer's other fields and records are read as ever, and no screen is asked
 * to lay out megabytes of text.
 */
export const maxPlainTextLength = 4096;

/** A plain text, cut to `maxPlainTextLength` characters (never inside a surrogate pair). */
export function asText(value: JsonValue | undefined, key?: string): string {
  const text = asString(value, key);
  if (text.length <= maxPlainTextLength) return text;
  const last = text.charCodeAt(maxPlainTextLength - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? maxPlainTextLength - 1 : maxPlainTextLength;
  return text.slice(0, end);
}

// Optional forms: a missing member or null gives undefined; another type throws.
export function optString(map: JsonMap, key: string): string | undefined {
  const v = map.get(key);
  return v === undefined || v === null ? undefined : asString(v, key);
}
export function optInt(map: JsonMap, key: string): number | undefined {
  const v = map.get(key);
  return v === undefined || v === null ? undefined : asInt(v, key);
}
export function optDouble(map: JsonMap, key: string): number | undefined {
  const v = map.get(key);
  return v === undefined || v === null ? undefined : asDouble(v, key);
}
export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map.get(key);
  return v === undefined || v === null ? undefined : asBool(v, key);
}
export function optList(map: JsonMap, key: string): JsonValue[] | undefined {
  const v = map.get(key);
  return v === undefined || v === null ? undefined : asList(v, key);
}
export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = map.get(key);
  return v === undefined || v === null ? undefined : asMap(v, key);
}

/** An optional plain text of at most `maxPlainTextLength` characters. */
export function optText(map: JsonMap, key: string): string | undefined {
  const v = map.get(key);
  return v === undefined || v === null ? undefined : asText(v, key);
}

// Required forms: a missing member throws.
export function reqString(map: JsonMap, key: string): string {
  return asString(map.get(key), key);
}
export function reqInt(map: JsonMap, key: string): number {
  return asInt(map.get(key), key);
}
export function reqDouble(map: JsonMap, key: string): number {
  return asDouble(map.get(key), key);
}
export function reqList(map: JsonMap, key: string): JsonValue[] {
  return asList(map.get(key), key);
}
export function reqMap(map: JsonMap, key: string): JsonMap {
  return asMap(map.get(key), key);
}

/** Builds a JSON object from pairs, in their order. */
export function jsonMap(entries: Iterable<readonly [string, JsonValue]> = []): JsonMap {
  return new Map(entries);
}

/** Plain data (for tests and logs): objects become plain objects, reals plain numbers. */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[k] = toPlain(v);
    return out;
  }
  return value;
}
