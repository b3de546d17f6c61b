/**
 * What the database engine needs of a file system. Paths are "/"-separated; every change is
 * durable when its promise resolves (appends are flushed), because a transaction reports
 * success only after its lines are on storage.
 */
export interface FileLayer {
  /** The whole content, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file (an existing one is emptied), creating missing directories. */
  create(path: string): Promise<void>;
  /** Appends at the end of an existing file and flushes before resolving. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Renames, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** The names of the files in a directory (none when it does not exist). */
  list(directory: string): Promise<string[]>;
  /** Keeps other contexts (tabs) off the file until close; fails when another holds it. */
  lock(path: string): Promise<void>;
  /** Closes what this layer holds open of the file (the lock stays); the next use opens it again. */
  release(path: string): Promise<void>;
  /** Releases the lock and open handles. */
  close(): Promise<void>;
}

export function isNodeRuntime(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string";
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? (i === 0 ? "/" : "") : path.slice(0, i);
}

export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
