// The page's load of the date library's chunk (see src/utilities/date_library.ts).
import { isDateLibraryInstalled } from "./date_library";

let loading: Promise<void> | undefined;

/** Loads the library's chunk once; settles at once where it is installed already. */
export function loadDateLibrary(): Promise<void> {
  if (isDateLibraryInstalled()) return Promise.resolve();
  loading ??= import("./date_library_code").then(
    () => undefined,
    (error: unknown) => {
      // A chunk that could not be fetched is tried again by the next screen that needs it.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
