/*
 * Checks the wire reader and writer separately on small literal texts and values, then together by
 * a round trip. The reader's cases fix what JSON.parse would lose: member order and whether a
 * number was written as a real. The writer's cases fix the exact text, since the same value can be
 * spelled several ways.
 */
import { describe, expect, it } from "vitest";
import {
  JsonDouble,
  jsonDouble,
  parseJson,
  stringifyJson,
  toPlain,
  WireJsonError,
  type JsonWritable,
} from "./wire_json";

describe("the stand-in's wire reader", () => {
  it("keeps members in their written order, integer-like names too, and a repeated name's last value", () => {
    // The repeated "b" replaces the value but keeps its first place in the Map; a plain object
    // would list "12" ahead of "b".
    const map = parseJson('{"b":1,"12":2,"a":{"2":true,"1":null},"b":3}') as Map<string, unknown>;
    expect([...map.keys()]).toEqual(["b", "12", "a"]);
    expect(map.get("b")).toBe(3);
    expect([...(map.get("a") as Map<string, unknown>).keys()]).toEqual(["2", "1"]);
  });

  it.each<[string, unknown]>([
    ["5", 5],
    ["-0", -0],
    ["5.0", jsonDouble(5)],
    ["-2.50", jsonDouble(-2.5)],
    ["1e3", jsonDouble(1000)],
    ["1E-2", jsonDouble(0.01)],
    ["12345678901234567890", 12345678901234567000],
    [' [ 1 , "x" , false ] ', [1, "x", false]],
    ['"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u0416\\ud83d\\ude00"', 'a"\\/\b\f\n\r\tЖ😀'],
    ['"Жёлтый ₽"', "Жёлтый ₽"],
  ])("reads %s", (text, value) => {
    // toEqual tells -0 from 0, so the "-0" row does check the sign.
    expect(parseJson(text)).toEqual(value);
  });

  it("tells a real written as a whole number from an integer", () => {
    expect(parseJson("7.0")).toBeInstanceOf(JsonDouble);
    expect(typeof parseJson("7")).toBe("number");
  });

  it.each([
    "",
    "{",
    '{"a"}',
    '{"a":1,}',
    "[1,]",
    "01",
    "1.",
    "-",
    "1e",
    "1e400",
    "tru",
    '"a',
    '"\n"',
    '"\\x"',
    '"\\u12"',
    "{} {}",
    "NaN",
  ])("refuses %j", (text) => {
    // "01" and "1." fail only after a number is read: the pattern stops at "0" or "1", and the
    // leftover character is refused. "1e400" is well-formed but overflows to Infinity.
    expect(() => parseJson(text)).toThrow(WireJsonError);
  });
});

describe("the stand-in's wire writer", () => {
  it.each<[JsonWritable, string]>([
    [{ b: 1, a: [true, null, undefined] }, '{"b":1,"a":[true,null,null]}'],
    [
      new Map<string, JsonWritable>([
        ["12", 1],
        ["2", jsonDouble(2)],
      ]),
      '{"12":1,"2":2.0}',
    ],
    [jsonDouble(-0), "-0.0"],
    [jsonDouble(1e21), "1e+21"],
    [1.5, "1.5"],
    [1e21, "1000000000000000000000"],
    [12n, "12"],
    ['q"\\\n\u0001Ж😀', '"q\\"\\\\\\n\\u0001Ж😀"'],
    ["\ud800x\udc00", '"\\ud800x\\udc00"'],
  ])("writes %s as %s", (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses the number %s", (value) => {
    expect(() => stringifyJson(value)).toThrow();
    expect(() => stringifyJson(jsonDouble(value))).toThrow();
  });

  it("reads back what it writes, reals as reals", () => {
    // The 1550.0 matters here: read as a bare number, it would be written back as 1550.
    const text = '{"id":7,"sum":1550.0,"rows":[{"k":"1","v":-0.5}],"none":null}';
    expect(stringifyJson(parseJson(text))).toBe(text);
    expect(toPlain(parseJson(text))).toEqual({ id: 7, sum: 1550, rows: [{ k: "1", v: -0.5 }], none: null });
  });
});
