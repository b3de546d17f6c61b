/** A typed phone number without its blanks, brackets and dashes: "+7" and the digits. */
export function filterPhone(text: string): string {
  return text.replace(/[ ()-]/g, "");
}

/** A countdown as minutes and seconds, "mm:ss"; minutes are not wrapped into hours. */
export function formatCountTimer(durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - 60 * minutes;
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}
