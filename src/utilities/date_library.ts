// The part of date-fns that the shared records and the page's first modules read and write dates
// with. Its code is installed apart (src/utilities/date_library_code.ts), so that the first screen,
// which shows no date, does not wait for it: the worker installs it with its first module (the
// accessor imports it), the page with the chunk of the screens after the first ones
// (src/views/route_table.tsx).
import type { format, isValid, parse } from "date-fns";

export interface DateLibrary {
  format: typeof format;
  parse: typeof parse;
  isValid: typeof isValid;
}

let installed: DateLibrary | undefined;

export function installDateLibrary(library: DateLibrary): void {
  installed = library;
}

/** The installed library; a date read or written before it is installed is a fault of the caller. */
export function dateLibrary(): DateLibrary {
  if (installed === undefined)
    throw new Error("Dates are read and written only once the date library is installed");
  return installed;
}
