/** The badge text of a count: the number below 100, "!" from 100 on. */
export function countBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? "!" : String(count);
}
