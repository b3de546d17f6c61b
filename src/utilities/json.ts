import { registerCrossing } from "../gate/codec";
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

export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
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

// Sticky, so a number is matched in place without copying the rest of the text.
const numberPattern = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Parser {
  pos = 0;
  constructor(private readonly text: string) {}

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

  value(): JsonValue {
    const t = this.text;
    const c = t[this.pos];
    switch (c) {
      case "{":
        return this.object();
      case "[":
        return this.array();
      case '"':
        return this.string();
      case "t":
        return this.literal("true", true);
      case "f":
        return this.literal("false", false);
      case "n":
        return this.literal("null", null);
      default:
        if (c === "-" || (c !== undefined && c >= "0" && c <= "9")) return this.number();
        return this.fail(c === undefined ? "Unexpected end of input" : "Unexpected character");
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
    const map: JsonMap = new Map();
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === "}") {
      this.pos++;
      return map;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail("Expected a member name");
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos] !== ":") this.fail("Expected ':'");
      this.pos++;
      this.skipSpace();
      map.set(key, this.value());
      this.skipSpace();
      const c = this.text[this.pos];
      if (c === ",") {
        this.pos++;
        continue;
      }
      if (c === "}") {
        this.pos++;
        return map;
      }
      this.fail(c === undefined ? "Unexpected end of input" : "Expected ',' or '}'");
    }
  }

  private array(): JsonValue[] {
    const list: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return list;
    }
    for (;;) {
      this.skipSpace();
      list.push(this.value());
      this.skipSpace();
      const c = this.text[this.pos];
      if (c === ",") {
        this.pos++;
        continue;
      }
      if (c === "]") {
        this.pos++;
        return list;
      }
      this.fail(c === undefined ? "Unexpected end of input" : "Expected ',' or ']'");
    }
  }

  private string(): string {
    const t = this.text;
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

  private number(): number | JsonDouble {
    numberPattern.lastIndex = this.pos;
    const m = numberPattern.exec(this.text);
    if (m === null) return this.fail("Bad number");
    const value = Number(m[0]);
    // "1e400" would be Infinity, which no later write can encode again.
    if (!Number.isFinite(value)) return this.fail("Number out of range");
    this.pos += m[0].length;
    if (m[2] !== undefined || m[3] !== undefined) return new JsonDouble(value);
    return value;
  }
}

// ---------------------------------------------------------------- writing

/** Compact JSON: reals with a fraction or an exponent, characters outside ASCII as themselves. */
export function stringifyJson(value: JsonWritable): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join("");
}

// Lone surrogates are escaped: written as themselves they would reach UTF-8 as U+FFFD and
// not read back.
const escapePattern =
  // eslint-disable-next-line no-control-regex
  /["\\\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function writeString(s: string, parts: string[]): void {
  parts.push('"' + s.replace(escapePattern, escapeChar) + '"');
}

function escapeChar(c: string): string {
  switch (c) {
    case '"':
      return '\\"';
    case "\\":
      return "\\\\";
    case "\b":
      return "\\b";
    case "\f":
      return "\\f";
    case "\n":
      return "\\n";
    case "\r":
      return "\\r";
    case "\t":
      return "\\t";
    default:
      return "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0");
  }
}

function write(value: JsonWritable, parts: string[]): void {
  if (value === null || value === undefined) {
    parts.push("null");
  } else if (typeof value === "string") {
    writeString(value, parts);
  } else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`Converting object to an encodable object failed: ${value}`);
    parts.push(Number.isInteger(value) ? formatInteger(value) : formatDouble(value));
  } else if (typeof value === "bigint") {
    parts.push(value.toString());
  } else if (typeof value === "boolean") {
    parts.push(value ? "true" : "false");
  } else if (value instanceof JsonDouble) {
    parts.push(formatDouble(value.value));
  } else if (Array.isArray(value)) {
    parts.push("[");
    value.forEach((item: JsonWritable, i: number) => {
      if (i > 0) parts.push(",");
      write(item, parts);
    });
    parts.push("]");
  } else if (value instanceof Map) {
    parts.push("{");
    let first = true;
    for (const [k, v] of value as ReadonlyMap<string, JsonWritable>) {
      if (!first) parts.push(",");
      first = false;
      writeString(String(k), parts);
      parts.push(":");
      write(v, parts);
    }
    parts.push("}");
  } else {
    parts.push("{");
    let first = true;
    for (const [k, v] of Object.entries(value as Record<string, JsonWritable>)) {
      if (!first) parts.push(",");
      first = false;
      writeString(k, parts);
      parts.push(":");
      write(v, parts);
    }
    parts.push("}");
  }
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

export function asBool(value: JsonValue | undefined, key?: string): boolean {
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

/** Any number, integer or real. */
export function asNum(value: JsonValue | undefined, key?: string): number {
  return asDouble(value, key);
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
export function reqBool(map: JsonMap, key: string): boolean {
  return asBool(map.get(key), key);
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
