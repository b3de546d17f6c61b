// Dates as the server writes them ("dd-MM-yyyy", with the time "dd-MM-yyyy HH:mm:ss"), for the
// stand-in's routes.

export function formatWireDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, "0");
  const mm = String(date.getMonth() + 1).padStart(2, "0");
  return `${dd}-${mm}-${String(date.getFullYear()).padStart(4, "0")}`;
}

export function formatWireDateTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${formatWireDate(date)} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** A strict "dd-MM-yyyy" reading (local midnight), or undefined for anything else. */
export function parseWireDate(text: unknown): Date | undefined {
  if (typeof text !== "string") return undefined;
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

export function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
