import { dateLibrary } from "./date_library";

/** Writes and reads local dates in one fixed pattern ("dd-MM-yyyy", "d.MM.yy"). */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    return dateLibrary().format(date, this.pattern);
  }

  /** The local date the text names, or undefined when it does not follow the pattern. */
  tryParse(text: string): Date | undefined {
    const { parse, isValid } = dateLibrary();
    const date = parse(text, this.pattern, new Date(0));
    return isValid(date) ? date : undefined;
  }
}
