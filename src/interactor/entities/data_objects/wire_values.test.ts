/*
 * Holds parseServerDate to the answers of the date-fns pattern parser, for texts its direct
 * reading takes and for those it hands on. Both sides are reduced to a time or "throws", so a
 * refusal compares like a value.
 */
import { isValid, parse } from "date-fns";
import { describe, expect, it } from "vitest";
import { parseServerDate } from "./wire_values";

/** What the pattern parser alone makes of a text: its time, or "throws". */
function byPattern(text: string): number | "throws" {
  const date = parse(text, "dd-MM-yyyy", new Date(0));
  return isValid(date) ? date.getTime() : "throws";
}

function read(text: string): number | "throws" {
  try {
    return parseServerDate(text).getTime();
  } catch {
    return "throws";
  }
}

describe("parseServerDate", () => {
  it.each([
    "01-02-2024",
    "29-02-2024",
    "29-02-2023",
    "31-04-2026",
    "31-12-1999",
    "00-01-2026",
    "15-13-2026",
    "1-02-2024",
    "01-2-2024",
    "05-06-0999",
    "05-06-0024",
    "01-02-2024 ",
    "2024-02-01",
    "",
  ])("reads %j as the date pattern does", (text) => {
    // For "29-02-2023" the Date constructor rolls over to 1 March, so the direct reading must
    // reject it.
    expect(read(text)).toBe(byPattern(text));
  });

  it("gives local midnight for the usual form", () => {
    const date = parseServerDate("15-07-2026");
    // Months count from 0, so July is 6.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2026, 6, 15, 0, 0],
    );
  });
});
