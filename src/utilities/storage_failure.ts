// A write that the device refused, as both sides of the gate know it: the worker's database
// reports it with the key of the text that tells the customer, and screens show that text.

/** The device's storage is full: nothing more can be kept until room is made. */
export const storageFullKey = "storage_full";
/** The device refused the write for another reason (an input/output error). */
export const storageWriteFailedKey = "storage_write_failed";

const storageFailureKeys: ReadonlySet<string> = new Set([storageFullKey, storageWriteFailedKey]);

/** A write to the device's storage that the platform refused; the message is the key of its text. */
export class StorageWriteError extends Error {
  override readonly name = "StorageWriteError";

  constructor(
    readonly key: typeof storageFullKey | typeof storageWriteFailedKey,
    /** The platform's own failure, for the log. */
    readonly platformMessage: string,
  ) {
    super(key);
  }
}

/** Whether a failure's text (an action's `errorTitle`) is a refused write of the device's storage. */
export function isStorageFailure(text: string | undefined): boolean {
  return text !== undefined && storageFailureKeys.has(text);
}
