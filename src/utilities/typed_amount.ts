import type { Translation } from "./translations/apptranslations";

/** A number typed by the user ("1 234,5"); 0 for the empty text unless `nullable`; none when it is not a number. */
export function getDecimalValue(text: string, options: { nullable?: boolean } = {}): number | undefined {
  if (!options.nullable && text === "") return 0;
  const cleaned = text.replaceAll(",", ".").replaceAll("\u00a0", "").replaceAll(" ", "");
  // Stricter than Number(): "", "0x10", "1e3" and "Infinity" are not typed amounts.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return undefined;
  return Number(cleaned);
}

/** The warning under an amount field: enter a value, enter at least 1, or nothing. */
export function getMinValueWarningText(translation: Translation, value: number | undefined): string {
  if (value === undefined) return translation.text("enter_valid_value");
  return value >= 1 ? "" : translation.text("enter_at_least_1");
}
