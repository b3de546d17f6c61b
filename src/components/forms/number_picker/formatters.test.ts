/*
 * Feeds pairs of before and after texts to each number formatter alone, then to the lists in which
 * fields combine them. Both the resulting text and the cursor are compared, with "|" marking the
 * cursor in the case strings. The old text affects the result just in DecimalTextInputFormatter,
 * which falls back to it when it refuses an edit; the other formatters work from the new value.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters, emptyRange, type TextInputFormatter } from "../text_editing";
import { v, w } from "../text_editing.test-util";
import {
  DecimalNumericTextFormatter,
  DecimalTextFormatter,
  DecimalTextInputFormatter,
  MaxLengthTextFormatter,
  NumericTextFormatter,
} from "./formatters";

/**
 * Written out instead of imported, so changing groupSeparator makes the amount cases fail.
 */
const nb = "\u00A0";

function run(formatter: TextInputFormatter, before: string, after: string): string {
  return w(formatter.formatEditUpdate(v(before), v(after)));
}

describe("NumericTextFormatter and DecimalTextFormatter", () => {
  // The cursor is found by transforming the text before it: in "1x|23" the prefix "1x" becomes
  // "1", so the cursor lands at 1.
  it.each([
    [new NumericTextFormatter(), "12|", "12a|", "12|"],
    [new NumericTextFormatter(), "", "1-2 3|", "123|"],
    [new NumericTextFormatter(), "1|23", "1x|23", "1|23"],
    [new DecimalTextFormatter(), "12|", "12.|", "12,|"],
    [new DecimalTextFormatter(), "12,|", "12,,|", "12,|"],
    [new DecimalTextFormatter(), "1|2", "1.|2", "1,|2"],
  ])("%o: %s then %s gives %s", (formatter, before, after, expected) => {
    expect(run(formatter, before, after)).toBe(expected);
  });
});

describe("DecimalTextInputFormatter of 2", () => {
  // With a range of 2, "12,345" has 6 - 2 - 1 = 3 characters after the comma, so the old text and
  // cursor come back. A lone comma becomes "0," with the cursor at 2.
  const formatter = new DecimalTextInputFormatter(2);
  it.each([
    ["12,34|", "12,345|", "12,34|"],
    ["|", ",|", "0,|"],
    ["12,3|", "12,34|", "12,34|"],
    ["1|", "12|", "12|"],
  ])("%s then %s gives %s", (before, after, expected) => {
    expect(run(formatter, before, after)).toBe(expected);
  });

  it("drops the composing range", () => {
    const result = formatter.formatEditUpdate(v("1|"), { ...v("12|"), composing: { start: 0, end: 2 } });
    expect(result.composing).toEqual(emptyRange);
  });
});

describe("MaxLengthTextFormatter", () => {
  // "12345,6|" has a comma and its cursor at 7, past 6, so the limit of 6 widens to 10; at eleven
  // characters "12345,67890" loses its last one. In "129|3456" there is no comma, so the end is
  // cut and the cursor stays at 3.
  it.each([
    [6, "123456|", "1234567|", "123456|"],
    [6, "12345,|", "12345,6|", "12345,6|"],
    [6, "12345,678|", "12345,6789|", "12345,6789|"],
    [6, "12345,6789|", "12345,67890|", "12345,6789|"],
    [6, "12|3456", "129|3456", "129|345"],
    [40, "1234567890,|", "1234567890,1|", "1234567890,1|"],
    [40, "123|", "1234|", "1234|"],
    // A comma never shortens the field below its own limit, and the cursor stays where it was.
    [40, "12345678,ab|", "12345678,abc|", "12345678,abc|"],
    [40, "1234567,|89", "1234567,x|89", "1234567,x|89"],
    // Nor does it let a short field keep a pasted text longer than its limit.
    [5, "", "1234567|", "12345|"],
    [10, "", "12345,67890123|", "12345,6789|"],
  ])("of %i: %s then %s gives %s", (max, before, after, expected) => {
    expect(run(new MaxLengthTextFormatter(max), before, after)).toBe(expected);
  });
});

describe("DecimalNumericTextFormatter", () => {
  // "1234.567" becomes "1234,567", is cut to "1234,56", and gets its space at 4 - 3 = 1. For
  // "129345" with the cursor at 3 the space also goes in at 3, and since the cursor moves just
  // when it is past that point, it stays right after the typed 9.
  const formatter = new DecimalNumericTextFormatter();
  it.each([
    ["123|", "1234|", `1${nb}234|`],
    [`1${nb}234|`, `1${nb}2345|`, `12${nb}345|`],
    ["", "12345678|", `12345${nb}678|`],
    ["", "1234.567|", `1${nb}234,56|`],
    ["", "12,3,4|", "12,3|"],
    ["", ".5|", ",5|"],
    ["", "1a2b|", "12|"],
    ["", "1.234,5|", "1,23|"],
    ["", "1,,2|", "1,|"],
    ["", "|", "|"],
    // The cursor stays after the typed digit when the space moves.
    [`12${nb}|345`, `12${nb}9|345`, `129|${nb}345`],
    [`1|2${nb}345`, `19|2${nb}345`, `19|2${nb}345`],
    [`12${nb}345|`, `12${nb}34|`, `1${nb}234|`],
    [`1${nb}234|`, `1${nb}234,5|`, `1${nb}234,5|`],
  ])("%s then %s gives %s", (before, after, expected) => {
    expect(run(formatter, before, after)).toBe(expected);
  });

  // Without a comma the position is the text length, so the result equals the number of integer
  // digits either way.
  it.each([
    ["1234", 4],
    ["12,5", 2],
    ["", 0],
  ])("dotPosition of %s is %i", (text, expected) => {
    expect(DecimalNumericTextFormatter.dotPosition(text)).toBe(expected);
  });
});

describe("formatter lists", () => {
  // Order decides the SMS case: digits are filtered first, so the comma in "12,3456789" is gone
  // before the length check and can't widen the limit to 10. In the amount case the grouped text
  // has 13 characters, and the cut at 10 falls right after the space.
  it.each([
    // Amount in the popup: money formatter, then at most 10 characters.
    [
      [new DecimalNumericTextFormatter(), new MaxLengthTextFormatter(10)],
      "",
      "123456789012|",
      `123456789${nb}|`,
    ],
    // The SMS code: digits only, at most five of them even when the pasted text has a comma.
    [[new NumericTextFormatter(), new MaxLengthTextFormatter(5)], "", "12,3456789|", "12345|"],
    // Meter reading with two fraction digits.
    [
      [new DecimalTextFormatter(), new DecimalTextInputFormatter(2), new MaxLengthTextFormatter(6)],
      "12|",
      "12.|",
      "12,|",
    ],
    [[new NumericTextFormatter(), new MaxLengthTextFormatter(6)], "", "1 2 3 4 5 6 7|", "123456|"],
  ])("%#: %s then %s gives %s", (formatters, before, after, expected) => {
    expect(w(applyFormatters(formatters, v(before), v(after)))).toBe(expected);
  });

  it.each([
    new NumericTextFormatter(),
    new DecimalTextFormatter(),
    new DecimalTextInputFormatter(2),
    new MaxLengthTextFormatter(6),
    new DecimalNumericTextFormatter(),
  ])("an empty text stays empty: %o", (formatter) => {
    // Just the text is compared here, so these cases say nothing about the cursor.
    expect(formatter.formatEditUpdate(v("1|"), v("|")).text).toBe("");
  });
});
