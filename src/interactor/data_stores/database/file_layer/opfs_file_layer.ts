import type { FileLayer } from "./file_layer";

// The browser worker's file layer: the origin-private file system through synchronous access
// handles (the fast, flushable kind, available only in workers), with a Web Lock so that a
// second tab of the application never appends to the same file.

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface OpfsFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(newName: string): Promise<void>;
}
interface OpfsDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, { kind: "file" | "directory" }]>;
}

const databaseInOtherTabMessage = "The database is already open in another tab of the application";

/** The database file is held by another tab; `lockName` is the lock to wait for. */
export class DatabaseLockedError extends Error {
  override readonly name = "DatabaseLockedError";

  constructor(readonly lockName: string) {
    super(databaseInOtherTabMessage);
  }
}

// Chromium's synchronous handle does not throw when the device refuses a write: write() gives
// the platform's (negative) error code read as an unsigned count, 4294967288 for "no space" (-8).
const noSpaceCode = -8;

/** What a write that wrote nothing it could count fails with, named as the browser names a refusal. */
function refusedWrite(count: number): DOMException {
  const code = count | 0;
  if (code === noSpaceCode)
    return new DOMException(
      "The operation failed because it would cause the application to exceed its storage quota.",
      "QuotaExceededError",
    );
  return new DOMException(`The device refused the write (${code})`, "UnknownError");
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: string } | undefined)?.name === "NotFoundError";
}

function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split("/").filter((p) => p !== "");
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { dirs: parts, name };
}

let opfsRoot: Promise<OpfsDirectory> | undefined;

/**
 * The private file system's root, asked for once per context: the first ask is slow, so the
 * worker asks as it starts (src/gate/worker_entry.ts), before the page has it open the database.
 * A refusal is not kept.
 */
export function privateFileSystemRoot(): Promise<OpfsDirectory> {
  if (opfsRoot !== undefined) return opfsRoot;
  const asked = navigator.storage.getDirectory() as unknown as Promise<OpfsDirectory>;
  opfsRoot = asked;
  asked.catch(() => {
    if (opfsRoot === asked) opfsRoot = undefined;
  });
  return asked;
}

export class OpfsFileLayer implements FileLayer {
  private readonly handles = new Map<string, SyncHandle>();
  /**
   * The length of each open file, as this layer last left it: asking the handle costs a call
   * into the browser per append (a third of a millisecond in a private window), and no one
   * else writes a file whose handle is open. Forgotten whenever a call fails halfway.
   */
  private readonly sizes = new Map<string, number>();
  private releaseLock: (() => void) | undefined;
  // The lock request itself: it settles only once the lock manager has let the lock go.
  private heldLock: Promise<unknown> | undefined;

  private async directory(dirs: string[], create: boolean): Promise<OpfsDirectory> {
    let dir = await privateFileSystemRoot();
    for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<OpfsFileHandle | undefined> {
    const { dirs, name } = split(path);
    try {
      return await (await this.directory(dirs, create)).getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async handle(path: string, create: boolean): Promise<SyncHandle | undefined> {
    const open = this.handles.get(path);
    if (open !== undefined) return open;
    const file = await this.fileHandle(path, create);
    if (file === undefined) return undefined;
    const handle = await file.createSyncAccessHandle();
    this.handles.set(path, handle);
    return handle;
  }

  private closeHandle(path: string): void {
    this.handles.get(path)?.close();
    this.handles.delete(path);
    this.sizes.delete(path);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const handle = await this.handle(path, false);
    if (handle === undefined) return undefined;
    const bytes = new Uint8Array(handle.getSize());
    this.sizes.set(path, bytes.length);
    let done = 0;
    while (done < bytes.length) {
      const n = handle.read(bytes.subarray(done), { at: done });
      if (n <= 0) break;
      done += n;
    }
    return bytes.subarray(0, done);
  }

  async exists(path: string): Promise<boolean> {
    return this.handles.has(path) || (await this.fileHandle(path, false)) !== undefined;
  }

  async create(path: string): Promise<void> {
    const handle = (await this.handle(path, true))!;
    this.sizes.delete(path);
    handle.truncate(0);
    handle.flush();
    this.sizes.set(path, 0);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.handle(path, false);
    if (handle === undefined) throw new Error(`No such file: ${path}`);
    const end = this.sizes.get(path) ?? handle.getSize();
    // Unknown until this append has ended one way or the other.
    this.sizes.delete(path);
    let at = end;
    let done = 0;
    while (done < bytes.length) {
      const n = handle.write(bytes.subarray(done), { at });
      if (!(n > 0 && n <= bytes.length - done)) {
        // Refused: nothing of this append stays, the file ends where it ended.
        try {
          handle.truncate(end);
          this.sizes.set(path, end);
        } catch {
          // The refusal below is what the caller is told.
        }
        throw refusedWrite(n);
      }
      done += n;
      at += n;
    }
    handle.flush();
    this.sizes.set(path, at);
  }

  async list(directory: string): Promise<string[]> {
    let dir: OpfsDirectory;
    try {
      dir = await this.directory(
        directory.split("/").filter((part) => part !== ""),
        false,
      );
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === "file") names.push(name);
    return names;
  }

  async delete(path: string): Promise<void> {
    this.closeHandle(path);
    const { dirs, name } = split(path);
    try {
      await (await this.directory(dirs, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.closeHandle(from);
    // The source first: a rename that cannot happen must leave the target as it was.
    const source = await this.fileHandle(from, false);
    if (source === undefined) throw new Error(`No such file: ${from}`);
    await this.delete(to);
    const sameDirectory = split(from).dirs.join("/") === split(to).dirs.join("/");
    if (source.move !== undefined && sameDirectory) {
      await source.move(split(to).name);
      return;
    }
    // Without move(): copy, flush, then drop the source (the engine reads the target first).
    const bytes = (await this.read(from))!;
    await this.create(to);
    await this.append(to, bytes);
    await this.delete(from);
  }

  async release(path: string): Promise<void> {
    this.closeHandle(path);
  }

  async lock(path: string): Promise<void> {
    const locks = navigator.locks;
    if (locks === undefined || this.releaseLock !== undefined) return;
    let request: Promise<unknown> | undefined;
    const name = `database:${path}`;
    await new Promise<void>((resolve, reject) => {
      request = locks.request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new DatabaseLockedError(name));
          return undefined;
        }
        resolve();
        // Held until close(): the worker keeps the database for its whole life.
        return new Promise<void>((release) => (this.releaseLock = release));
      });
      request.catch(reject);
    });
    this.heldLock = request;
  }

  async close(): Promise<void> {
    for (const path of [...this.handles.keys()]) this.closeHandle(path);
    const held = this.heldLock;
    this.releaseLock?.();
    this.releaseLock = undefined;
    this.heldLock = undefined;
    // Resolving the callback's promise only starts the release; another context (or this one
    // opening again) asking right after close() would still find the lock taken.
    await held?.catch(() => undefined);
  }
}
