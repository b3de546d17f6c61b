// The stand-in's own reader and writer of the server's wire format, apart from the app's: a fault
// in the app's reader must not be mirrored here, where the app's tests would never see it. Plain
// and unhurried; what the wire needs that JSON.parse does not keep: members in their written order
// (integer-like names too), and whether a number was written as a whole number or as a real.

/** A real number; written with a fraction or an exponent ("5.0", never "5"). */
export class JsonDouble {
  constructor(readonly value: number) {}
  toString(): string {
    return formatReal(this.value);
  }
}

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

export function isJsonMap(value: unknown): value is JsonMap {
  return value instanceof Map;
}

// ---------------------------------------------------------------- reading

export class WireJsonError extends Error {}

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const escapes: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** The value of a JSON text; throws a WireJsonError on anything that is not JSON. */
export function parseJson(text: string): JsonValue {
  let pos = 0;

  const fail = (what: string): never => {
    throw new WireJsonError(`${what} at character ${pos + 1}`);
  };
  const skipSpace = (): void => {
    while (pos < text.length && " \t\n\r".includes(text[pos]!)) pos++;
  };
  const expect = (char: string): void => {
    skipSpace();
    if (text[pos] !== char) fail(`expected '${char}'`);
    pos++;
  };

  const readString = (): string => {
    expect('"');
    let out = "";
    for (;;) {
      if (pos >= text.length) fail("unterminated string");
      const c = text[pos]!;
      if (c === '"') {
        pos++;
        return out;
      }
      if (c < " ") fail("control character in string");
      if (c !== "\\") {
        out += c;
        pos++;
        continue;
      }
      const e = text[pos + 1];
      if (e === "u") {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad unicode escape");
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (e !== undefined && e in escapes) {
        out += escapes[e];
        pos += 2;
      } else {
        fail("bad escape");
      }
    }
  };

  const readNumber = (): number | JsonDouble => {
    numberPattern.lastIndex = pos;
    const match = numberPattern.exec(text);
    if (match === null) return fail("unexpected character");
    pos += match[0].length;
    const value = Number(match[0]);
    if (!Number.isFinite(value)) fail("number out of range");
    return match[1] !== undefined || match[2] !== undefined ? new JsonDouble(value) : value;
  };

  const readValue = (): JsonValue => {
    skipSpace();
    const c = text[pos];
    if (c === "{") {
      pos++;
      const map: JsonMap = new Map();
      skipSpace();
      if (text[pos] === "}") {
        pos++;
        return map;
      }
      for (;;) {
        const key = readString();
        expect(":");
        map.set(key, readValue());
        skipSpace();
        if (text[pos] === "}") {
          pos++;
          return map;
        }
        expect(",");
      }
    }
    if (c === "[") {
      pos++;
      const list: JsonValue[] = [];
      skipSpace();
      if (text[pos] === "]") {
        pos++;
        return list;
      }
      for (;;) {
        list.push(readValue());
        skipSpace();
        if (text[pos] === "]") {
          pos++;
          return list;
        }
        expect(",");
      }
    }
    if (c === '"') return readString();
    for (const [word, value] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return value;
      }
    }
    if (c === undefined) return fail("unexpected end of input");
    return readNumber();
  };

  const value = readValue();
  skipSpace();
  if (pos !== text.length) fail("unexpected character");
  return value;
}

// ---------------------------------------------------------------- writing

function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Converting object to an encodable object failed: ${value}`);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** A whole number with all its digits: String(1e21) is "1e+21", which reads back as a real. */
function formatWhole(value: number): string {
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

// eslint-disable-next-line no-control-regex
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

/**
 * A JSON string: quotes, backslashes, control characters and lone surrogates escaped (written as
 * themselves the last would reach UTF-8 as U+FFFD); every other character as itself.
 */
function quote(text: string): string {
  if (!needsEscape.test(text)) return `"${text}"`;
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i]! + text[i + 1]!;
      i++;
    } else if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += "\\\\";
    else if (c === 0x08) out += "\\b";
    else if (c === 0x0c) out += "\\f";
    else if (c === 0x0a) out += "\\n";
    else if (c === 0x0d) out += "\\r";
    else if (c === 0x09) out += "\\t";
    else if (c < 0x20 || (c >= 0xd800 && c <= 0xdfff)) out += "\\u" + c.toString(16).padStart(4, "0");
    else out += text[i]!;
  }
  return out + '"';
}

/** Compact JSON: reals with a fraction or an exponent, characters outside ASCII as themselves. */
export function stringifyJson(value: JsonWritable): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join("");
}

// Written into one list of parts: a string made per level of nesting would copy a large answer
// (a long history) once for every level.
function write(value: JsonWritable, parts: string[]): void {
  if (value === null || value === undefined) parts.push("null");
  else if (typeof value === "string") parts.push(quote(value));
  else if (typeof value === "boolean") parts.push(value ? "true" : "false");
  else if (typeof value === "bigint") parts.push(value.toString());
  else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`Converting object to an encodable object failed: ${value}`);
    parts.push(Number.isInteger(value) ? formatWhole(value) : formatReal(value));
  } else if (value instanceof JsonDouble) parts.push(formatReal(value.value));
  else if (Array.isArray(value)) {
    parts.push("[");
    value.forEach((item: JsonWritable, i) => {
      if (i > 0) parts.push(",");
      write(item, parts);
    });
    parts.push("]");
  } else {
    parts.push("{");
    let first = true;
    const member = (key: string, item: JsonWritable) => {
      parts.push(first ? "" : ",", quote(key), ":");
      first = false;
      write(item, parts);
    };
    if (value instanceof Map)
      for (const [k, v] of value as ReadonlyMap<string, JsonWritable>) member(String(k), v);
    else for (const [k, v] of Object.entries(value as Record<string, JsonWritable>)) member(k, v);
    parts.push("}");
  }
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
