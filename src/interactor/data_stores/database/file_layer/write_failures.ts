import {
  StorageWriteError,
  storageFullKey,
  storageWriteFailedKey,
} from "../../../../utilities/storage_failure";
import type { FileLayer } from "./file_layer";

// Names and codes under which the platforms refuse a write: the browser's file system throws
// DOMExceptions, Node's fails with system error codes.
const quotaNames = new Set(["QuotaExceededError"]);
const quotaCodes = new Set(["ENOSPC", "EDQUOT"]);
const inputOutputNames = new Set(["UnknownError"]);
const inputOutputCodes = new Set(["EIO", "EROFS"]);

/**
 * The failure of a write as the database reports it: a refusal of the platform (no room left, an
 * input/output error) becomes a `StorageWriteError`; anything else stays as it was.
 */
export function writeFailure(error: unknown): unknown {
  if (error instanceof StorageWriteError || typeof error !== "object" || error === null) return error;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  const text = typeof message === "string" ? message : String(error);
  if (quotaNames.has(name as string) || quotaCodes.has(code as string))
    return new StorageWriteError(storageFullKey, text);
  if (inputOutputNames.has(name as string) || inputOutputCodes.has(code as string))
    return new StorageWriteError(storageWriteFailedKey, text);
  return error;
}

async function reported<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    throw writeFailure(error);
  }
}

/** A file layer whose refused writes fail with `StorageWriteError`; reads go through as they are. */
export class WriteFailureFileLayer implements FileLayer {
  constructor(private readonly files: FileLayer) {}

  read(path: string): Promise<Uint8Array | undefined> {
    return this.files.read(path);
  }
  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }
  create(path: string): Promise<void> {
    return reported(this.files.create(path));
  }
  append(path: string, bytes: Uint8Array): Promise<void> {
    return reported(this.files.append(path, bytes));
  }
  delete(path: string): Promise<void> {
    return reported(this.files.delete(path));
  }
  rename(from: string, to: string): Promise<void> {
    return reported(this.files.rename(from, to));
  }
  list(directory: string): Promise<string[]> {
    return this.files.list(directory);
  }
  lock(path: string): Promise<void> {
    return this.files.lock(path);
  }
  release(path: string): Promise<void> {
    return this.files.release(path);
  }
  close(): Promise<void> {
    return this.files.close();
  }
}
