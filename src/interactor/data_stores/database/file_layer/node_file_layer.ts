import type { FileHandle } from "node:fs/promises";
import type { FileLayer } from "./file_layer";
import { parentOf } from "./file_layer";

type NodeFs = typeof import("node:fs/promises");

// Loaded on first use and hidden from the bundler: the browser build must not pull in Node modules.
let fsModule: Promise<NodeFs> | undefined;
function nodeFs(): Promise<NodeFs> {
  const name = "node:fs/promises";
  // eslint-disable-next-line layers/resolvable -- Node's own module, hidden from the bundler
  return (fsModule ??= import(/* @vite-ignore */ name) as Promise<NodeFs>);
}

function isMissing(error: unknown): boolean {
  return (error as { code?: string } | undefined)?.code === "ENOENT";
}

/** The file layer on Node's file system (scripts, tests, the bench). */
export class NodeFileLayer implements FileLayer {
  // The database file is appended to for each transaction; keeping it open saves an open per append.
  private appendPath: string | undefined;
  private appendHandle: FileHandle | undefined;
  private appendSize = 0;

  async read(path: string): Promise<Uint8Array | undefined> {
    const fs = await nodeFs();
    try {
      const buffer = await fs.readFile(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const fs = await nodeFs();
    try {
      await fs.stat(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async create(path: string): Promise<void> {
    const fs = await nodeFs();
    await this.release(path);
    const parent = parentOf(path);
    if (parent !== "") await fs.mkdir(parent, { recursive: true });
    const handle = await fs.open(path, "w");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await this.syncDirectory(parent);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const fs = await nodeFs();
    if (this.appendPath !== path) {
      await this.release(this.appendPath);
      // "r+" and not "a": appending to a file that was deleted under us must fail, not recreate it.
      const handle = await fs.open(path, "r+");
      try {
        this.appendSize = (await handle.stat()).size;
      } catch (error) {
        await handle.close();
        throw error;
      }
      this.appendHandle = handle;
      this.appendPath = path;
    }
    const handle = this.appendHandle!;
    try {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, this.appendSize + done);
        done += bytesWritten;
      }
      this.appendSize += done;
      await handle.datasync();
    } catch (error) {
      await this.release(path);
      throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    const fs = await nodeFs();
    try {
      return (await fs.readdir(directory, { withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const fs = await nodeFs();
    await this.release(path);
    await fs.rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const fs = await nodeFs();
    await this.release(from);
    await this.release(to);
    await fs.rename(from, to);
    await this.syncDirectory(parentOf(to));
  }

  async lock(_path: string): Promise<void> {
    // One Node process opens a directory at a time; nothing to coordinate with.
  }

  async close(): Promise<void> {
    await this.release(this.appendPath);
  }

  async release(path: string | undefined): Promise<void> {
    if (path === undefined || path !== this.appendPath) return;
    const handle = this.appendHandle;
    this.appendHandle = undefined;
    this.appendPath = undefined;
    await handle?.close().catch(() => undefined);
  }

  // Makes a created or renamed entry durable; not every platform allows syncing a directory.
  private async syncDirectory(directory: string): Promise<void> {
    if (directory === "") return;
    const fs = await nodeFs();
    try {
      const handle = await fs.open(directory, "r");
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch {
      // best effort
    }
  }
}
