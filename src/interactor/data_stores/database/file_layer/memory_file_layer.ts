import type { FileLayer } from "./file_layer";

/** What the fake does when a planned fault strikes: the "process" stops there. */
export class SimulatedCrash extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SimulatedCrash";
  }
}

export interface MemoryFaults {
  /** Total bytes that may still reach storage; the write that passes it is cut there and crashes. */
  cutAfterBytes?: number;
  /** The changing operation of this number (1-based, counted from now) crashes before it runs. */
  stopBeforeOperation?: number;
  /** Appends fail (without crashing) after writing this many of their bytes. */
  failAppendAfterBytes?: number;
}

/**
 * An in-memory file layer for tests. It can cut a write after N bytes or stop before a given
 * operation (for instance between the steps of a compaction); after such a crash every call
 * fails until recover(), which plays the part of the next start of the program.
 */
export class MemoryFileLayer implements FileLayer {
  readonly files = new Map<string, Uint8Array>();
  /** Every changing operation, in order ("create /p", "append /p 120", "delete /p", "rename /a /b"). */
  readonly operations: string[] = [];
  crashed = false;
  private faults: MemoryFaults = {};
  private bytesLeft: number | undefined;
  private opsLeft: number | undefined;
  private locked = new Set<string>();

  setFaults(faults: MemoryFaults): this {
    this.faults = { ...faults };
    this.bytesLeft = faults.cutAfterBytes;
    this.opsLeft = faults.stopBeforeOperation;
    return this;
  }

  /** The next start: faults cleared, locks released, the stored bytes as the crash left them. */
  recover(): this {
    this.crashed = false;
    this.locked.clear();
    return this.setFaults({});
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  setText(path: string, text: string): void {
    this.files.set(path, new TextEncoder().encode(text));
  }

  private check(): void {
    if (this.crashed) throw new SimulatedCrash("the program has stopped");
  }

  private beginChange(description: string): void {
    this.check();
    if (this.opsLeft !== undefined) {
      this.opsLeft--;
      if (this.opsLeft <= 0) {
        this.crashed = true;
        throw new SimulatedCrash(`stopped before ${description}`);
      }
    }
    this.operations.push(description);
  }

  /** How many of `count` bytes reach storage; crashes after storing them when the budget runs out. */
  private allowance(count: number): number {
    if (this.bytesLeft === undefined || count <= this.bytesLeft) {
      if (this.bytesLeft !== undefined) this.bytesLeft -= count;
      return count;
    }
    return this.bytesLeft;
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    this.check();
    return this.files.get(path)?.slice();
  }

  async exists(path: string): Promise<boolean> {
    this.check();
    return this.files.has(path);
  }

  async list(directory: string): Promise<string[]> {
    this.check();
    const prefix = directory.endsWith("/") ? directory : `${directory}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes("/"))
      .map((path) => path.slice(prefix.length));
  }

  async create(path: string): Promise<void> {
    this.beginChange(`create ${path}`);
    this.files.set(path, new Uint8Array(0));
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.beginChange(`append ${path} ${bytes.length}`);
    const old = this.files.get(path);
    if (old === undefined) throw new Error(`No such file: ${path}`);
    let count = this.allowance(bytes.length);
    const failing = this.faults.failAppendAfterBytes;
    if (failing !== undefined && failing < count) count = failing;
    const next = new Uint8Array(old.length + count);
    next.set(old);
    next.set(bytes.subarray(0, count), old.length);
    this.files.set(path, next);
    if (count < bytes.length) {
      if (failing !== undefined && failing === count) throw new Error(`write failed after ${count} bytes`);
      this.crashed = true;
      this.bytesLeft = 0;
      throw new SimulatedCrash(`write cut after ${count} of ${bytes.length} bytes`);
    }
  }

  async delete(path: string): Promise<void> {
    this.beginChange(`delete ${path}`);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.beginChange(`rename ${from} ${to}`);
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async lock(path: string): Promise<void> {
    this.check();
    if (this.locked.has(path)) throw new Error(`${path} is locked`);
    this.locked.add(path);
  }

  async release(_path: string): Promise<void> {
    // Nothing is held open in memory.
  }

  async close(): Promise<void> {
    this.locked.clear();
  }
}
