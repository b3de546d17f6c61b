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

/**
 * A JSON string as the platform writes it: quotes, backslashes, control characters and lone
 * surrogates escaped (written as themselves the last would reach UTF-8 as U+FFFD); every other
 * character as itself.
 */
const quote = (text: string): string => JSON.stringify(text);

/**
 * Compact JSON: reals with a fraction or an exponent, characters outside ASCII as themselves.
 * Each value's text is joined onto its parent's: the engine keeps such joins as ropes, flattened
 * once when the answer is sent, so a large answer (a long history) is not copied once per level.
 */
export function stringifyJson(value: JsonWritable): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return quote(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`Converting object to an encodable object failed: ${value}`);
    return Number.isInteger(value) ? formatWhole(value) : formatReal(value);
  }
  if (value instanceof JsonDouble) return formatReal(value.value);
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
      out += (first ? "" : ",") + quote(String(k)) + ":" + stringifyJson(v);
      first = false;
    }
  } else {
    for (const k of Object.keys(value)) {
      out += (first ? "" : ",") + quote(k) + ":" + stringifyJson((value as Record<string, JsonWritable>)[k]);
      first = false;
    }
  }
  return out + "}";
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
