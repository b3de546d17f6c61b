/*
 * Pins the exact text of the phone, countdown and currency formatters, each through a table of
 * inputs and results.
 */
import { describe, expect, it } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { filterPhone, formatCountTimer } from "./formatters";

/**
 * Currency text groups thousands with a no-break space and ends in one, which looks like a plain
 * space in a failure message.
 */
const nb = "\u00A0";

describe("filterPhone", () => {
  it.each([
    ["+7 (912) 345-67-89", "+79123456789"],
    ["+79123456789", "+79123456789"],
    [" ()--", ""],
  ])("%j gives %j", (text, expected) => {
    expect(filterPhone(text)).toBe(expected);
  });
});

describe("formatCountTimer", () => {
  it.each([
    [0, "00:00"],
    [9000, "00:09"],
    [59_999, "00:59"],
    [125_000, "02:05"],
    [600_000, "10:00"],
    [61 * 60_000, "61:00"],
  ])("%i ms gives %s", (ms, expected) => {
    // For 125000 ms, 125 whole seconds give 2 minutes and 5 left over, hence "02:05".
    expect(formatCountTimer(ms)).toBe(expected);
  });
});

describe("currencyFormat", () => {
  it.each([
    [1234.5, `1${nb}234,50${nb}`],
    [0, `0,00${nb}`],
    [1234567.891, `1${nb}234${nb}567,89${nb}`],
    [-12, `-12,00${nb}`],
  ])("%d gives %j", (value, expected) => {
    expect(ApplicationSettings.currencyFormat.format(value)).toBe(expected);
    // trim() counts U+00A0 as white space, so it removes just the last character.
    expect(ApplicationSettings.currencyFormat.format(value).trim()).toBe(expected.slice(0, -1));
  });
});
