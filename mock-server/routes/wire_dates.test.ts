/*
 * Checks two-digit padding and the zero-based month: month 2 is written "03", month 11 as "12",
 * midnight as "00:00:00".
 */
import { describe, expect, it } from "vitest";
import { formatWireDateTime } from "./wire_dates";

describe("formatWireDateTime", () => {
  it.each([
    [new Date(2021, 2, 5, 7, 8, 9), "05-03-2021 07:08:09"],
    [new Date(2020, 11, 31, 23, 59, 59), "31-12-2020 23:59:59"],
    [new Date(2021, 0, 1, 0, 0, 0), "01-01-2021 00:00:00"],
  ])("writes %s as the server does", (date, text) => {
    expect(formatWireDateTime(date)).toBe(text);
  });
});
