import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { ApplicationSettings } from "../../../../../application_settings";

/**
 * The "md5hash" of the confirmation requests: MD5 of the text exactly as sent beside it,
 * followed by the application's confirmation key, as 32 lower-case hex digits. The server
 * recomputes it to accept the request as coming from the application.
 */
export function confirmationHash(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text + ApplicationSettings.phoneConfirmationKey)));
}
