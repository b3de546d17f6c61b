/*
 * Exercises the JSON reader, the writer and the typed accessors, mostly by passing text through
 * parseJson and comparing values or rewritten text. What matters throughout is what an ordinary
 * JSON round trip would lose: member order, and whether a number was written as an integer or a
 * real. Malformed text must raise JsonFormatError, while well-formed text holding the wrong type
 * must raise JsonTypeError.
 */
import { describe, expect, it } from "vitest";
import {
  JsonDouble,
  JsonFormatError,
  JsonTypeError,
  asDouble,
  asInt,
  asMap,
  jsonDouble,
  jsonMap,
  optBool,
  optInt,
  optString,
  parseJson,
  reqMap,
  reqString,
  stringifyJson,
  toPlain,
  tryParseJson,
} from "./json";

describe("parseJson", () => {
  it("keeps the written member order, integer-like keys included", () => {
    const map = asMap(parseJson('{"b":1,"12":2,"a":3,"1":4}'));
    expect([...map.keys()]).toEqual(["b", "12", "a", "1"]);
  });

  it.each([
    ["5", 5, false],
    ["-0", -0, false],
    ["5.0", 5, true],
    ["1e3", 1000, true],
    ["-2.5E-3", -0.0025, true],
    ["123456789", 123456789, false],
  ])("reads %s with its number kind", (text, value, isReal) => {
    const parsed = parseJson(text);
    expect(parsed instanceof JsonDouble).toBe(isReal);
    // toBe compares with Object.is, so the "-0" case passes only if the sign of zero survives.
    expect(asDouble(parsed)).toBe(value);
  });

  it("reads strings with every escape and text outside ASCII", () => {
    // The backslashes in this text turn off the reader's shortcut to the next quotation mark, so
    // the string is read character by character.
    const parsed = parseJson('"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u0041\\u0436 Ёж 😀"');
    expect(parsed).toBe('a"b\\c/d\b\f\n\r\tAж Ёж 😀');
  });

  it("reads nested values and white space", () => {
    const parsed = parseJson(' { "l" : [ 1 , { "x" : null } , true , false ] , "e" : { } , "f" : [ ] } ');
    expect(toPlain(parsed)).toEqual({ l: [1, { x: null }, true, false], e: {}, f: [] });
  });

  it.each([
    "",
    "{",
    '{"a":1,}',
    "[1,]",
    "01",
    "1.",
    "-",
    '"open',
    '"bad \\x escape"',
    '"\\u12"',
    '"tab\tinside"',
    "{a:1}",
    "tru",
    "1 2",
    "NaN",
    "1e400",
    "-1e400",
    '{"balance":1.5e309}',
  ])("rejects %j", (text) => {
    // Some cases fail only after a valid start: "01" reads as 0 and "1." as 1, and the character
    // left over is then refused by the end-of-text check.
    expect(() => parseJson(text)).toThrow(JsonFormatError);
    expect(tryParseJson(text)).toBeUndefined();
  });
});

describe("stringifyJson", () => {
  it("writes compactly with reals always carrying a fraction or an exponent", () => {
    const value = jsonMap([
      ["int", 5],
      ["real", jsonDouble(5)],
      ["neg", jsonDouble(-0)],
      ["frac", 0.25],
      ["tiny", jsonDouble(1e-7)],
      ["big", jsonDouble(1e21)],
      ["none", null],
      ["list", [true, false, "x"]],
    ]);
    expect(stringifyJson(value)).toBe(
      '{"int":5,"real":5.0,"neg":-0.0,"frac":0.25,"tiny":1e-7,"big":1e+21,"none":null,"list":[true,false,"x"]}',
    );
  });

  it("writes whole numbers of 1e21 and more as integers", () => {
    expect(stringifyJson(1e21)).toBe("1000000000000000000000");
    // The 23 digits written for -1e22 hold no fraction or exponent, so they read back as a plain
    // number; "-1e+22" would come back as a JsonDouble.
    expect(typeof parseJson(stringifyJson(-1e22))).toBe("number");
  });

  it("writes text outside ASCII as itself and escapes control characters and lone surrogates", () => {
    const text = 'Щука "ё"\\\n\u0001😀\ud800x\udc00';
    const written = stringifyJson(text);
    expect(written).toBe('"Щука \\"ё\\"\\\\\\n\\u0001😀\\ud800x\\udc00"');
    expect(parseJson(written)).toBe(text);
  });

  it("writes plain objects in key order, Maps in insertion order and undefined as null", () => {
    expect(stringifyJson({ b: 1, a: undefined, c: [undefined] })).toBe('{"b":1,"a":null,"c":[null]}');
    expect(
      stringifyJson(
        new Map<string, number>([
          ["2", 1],
          ["1", 2],
        ]),
      ),
    ).toBe('{"2":1,"1":2}');
  });

  it.each([NaN, Infinity, -Infinity])("refuses %s", (value) => {
    expect(() => stringifyJson(value)).toThrow();
    // Building a JsonDouble accepts any number; the refusal comes when it is written.
    expect(() => stringifyJson(jsonDouble(value))).toThrow();
  });

  it("round-trips a record with its member order and number kinds", () => {
    const text = '{"9":{"fee":0.0,"n":0},"balance":-12.5,"b":[1.0,2],"name":"Иванов","ok":true,"x":null}';
    // Equal text proves order and number kinds together: "9" stays first, and 0.0 and 1.0 keep
    // their fractions beside the integers 0 and 2.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe("reader helpers", () => {
  const map = asMap(parseJson('{"s":"t","i":3,"d":3.5,"n":null,"b":true,"m":{}}'));

  it("read optional members as undefined when missing or null", () => {
    expect(optString(map, "s")).toBe("t");
    expect(optString(map, "missing")).toBeUndefined();
    expect(optInt(map, "n")).toBeUndefined();
    expect(optBool(map, "b")).toBe(true);
    expect(reqMap(map, "m").size).toBe(0);
  });

  // Each read is wrapped in a function so that it runs, and throws, inside the expectation.
  // 9007199254740993 is 2^53 + 1, which a double rounds to 2^53; that lies outside the safe
  // integers, so asInt refuses it rather than return a changed id.
  it.each([
    ["a real read as an integer", () => asInt(map.get("d"), "d")],
    ["a text read as a boolean", () => optBool(map, "s")],
    ["a missing required member", () => reqString(map, "missing")],
    ["a list read as an object", () => asMap([])],
    ["an integer too long to be exact", () => asInt(parseJson("123456789012345678901234567890"))],
    ["an integer just past the exact range", () => asInt(parseJson("9007199254740993"))],
  ])("throw a type error for %s", (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it("read an integer where a real is expected", () => {
    // The widening goes one way: asDouble takes the integer 3, while asInt above refuses the real
    // 3.5.
    expect(asDouble(map.get("i"))).toBe(3);
  });
});
