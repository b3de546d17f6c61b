// date-fns itself, installed where this module is loaded (see src/utilities/date_library.ts).
import { format, isValid, parse } from "date-fns";
import { installDateLibrary } from "./date_library";

installDateLibrary({ format, isValid, parse });
