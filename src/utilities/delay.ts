/** Resolves after `ms` milliseconds, through the platform timer (fake time in tests). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
