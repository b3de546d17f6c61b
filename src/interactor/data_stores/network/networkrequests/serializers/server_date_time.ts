import { dateLibrary } from "../../../../../utilities/date_library";
import { ApplicationSettings } from "../../../../../application_settings";

/** A server date-time text ("dd-MM-yyyy HH:mm:ss") as local time; throws when it does not fit. */
export function parseServerDateTime(text: string | undefined): Date {
  if (typeof text !== "string")
    throw new Error(`Trying to read ${ApplicationSettings.serverDateTimeFormat} from ${text}`);
  const { parse, isValid } = dateLibrary();
  const date = parse(text, ApplicationSettings.serverDateTimeFormat, new Date(2000, 0, 1));
  if (!isValid(date))
    throw new Error(`Trying to read ${ApplicationSettings.serverDateTimeFormat} from ${text}`);
  return date;
}
