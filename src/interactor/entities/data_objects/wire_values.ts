// Small readers for values that arrive from the server, shared by the records and the
// transfer objects that are read into them.
import { dateLibrary } from "../../../utilities/date_library";
import { ApplicationSettings } from "../../../application_settings";
import { JsonDouble, JsonTypeError, formatDouble, jsonDouble, type JsonValue } from "../../../utilities/json";

function kindOf(value: JsonValue): string {
  if (value === null) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "number") return "int";
  if (typeof value === "boolean") return "bool";
  if (value instanceof JsonDouble) return "double";
  if (Array.isArray(value)) return "List";
  return "Map";
}

/** The text form of a raw id value (a text stays as it is, a number becomes its digits). */
export function rawText(value: JsonValue | undefined, what: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value instanceof JsonDouble) return formatDouble(value.value);
  throw new JsonTypeError(
    `type '${value === undefined ? "absent" : kindOf(value)}' has no text form (${what})`,
  );
}

/** A value the record cannot do without; its absence makes the server's object unusable. */
export function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`Missing value: ${what}`);
  return value;
}

const usualServerDate = /^(\d{2})-(\d{2})-(\d{4})$/;

/** A date at local midnight read with the server date format ("dd-MM-yyyy"); throws when it does not parse. */
export function parseServerDate(text: string): Date {
  // The usual form is read directly: a long history has thousands of dates, and the pattern parser
  // takes most of the time of reading it. Anything else (a one-digit day, an impossible date, an
  // early year) goes to the pattern parser, which decides as it always has.
  const parts = ApplicationSettings.serverDateFormat === "dd-MM-yyyy" ? usualServerDate.exec(text) : null;
  if (parts !== null) {
    const [day, month, year] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
    const date = new Date(year, month, day);
    if (year >= 1000 && date.getFullYear() === year && date.getMonth() === month && date.getDate() === day)
      return date;
  }
  const { parse, isValid } = dateLibrary();
  const date = parse(text, ApplicationSettings.serverDateFormat, new Date(0));
  if (!isValid(date))
    throw new Error(`Trying to read ${ApplicationSettings.serverDateFormat} from "${text}"`);
  return date;
}

/** A date as the server writes it ("dd-MM-yyyy", the local calendar day). */
export function formatServerDate(date: Date): string {
  return dateLibrary().format(date, ApplicationSettings.serverDateFormat);
}

/** A real that may be absent, as it is written: null when absent, else a real even when whole ("5.0"). */
export function realOrNull(value: number | undefined): JsonDouble | null {
  return value === undefined ? null : jsonDouble(value);
}

/** A local date and time in the given pattern, or undefined when the text does not parse. */
export function tryParseDate(text: string, pattern: string): Date | undefined {
  const { parse, isValid } = dateLibrary();
  const date = parse(text, pattern, new Date(0));
  return isValid(date) ? date : undefined;
}

/**
 * What a meter order charges for a price: the order's amount goes out in whole roubles, the
 * fraction cut off, as the server takes it. The screens show this amount before paying.
 */
export function wholeRoubles(price: number): number {
  return Math.trunc(price);
}
