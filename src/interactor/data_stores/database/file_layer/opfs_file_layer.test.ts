import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  StorageWriteError,
  storageFullKey,
  storageWriteFailedKey,
} from "../../../../utilities/storage_failure";
import { OpfsFileLayer } from "./opfs_file_layer";
import { WriteFailureFileLayer } from "./write_failures";

// The private file system as Chromium's workers have it, in memory: a write the device refuses
// does not throw but gives the platform's error code as an unsigned count.

/** What the next writes give instead of writing: counts, in turn; empty writes as asked. */
const refusals: number[] = [];
/** How often the handles were asked for their file's length; whether truncating throws. */
const handleCalls = { sizeAsks: 0, truncateFails: false };

class FakeSyncHandle {
  constructor(private readonly file: { bytes: Uint8Array }) {}
  read(buffer: Uint8Array, options?: { at?: number }): number {
    const part = this.file.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + buffer.length);
    buffer.set(part);
    return part.length;
  }
  write(buffer: Uint8Array, options?: { at?: number }): number {
    const refused = refusals.shift();
    // A partial write: the first half goes in, then the rest is refused.
    const count = refused === undefined ? buffer.length : refused === -1 ? buffer.length >> 1 : refused;
    if (refused !== undefined && refused !== -1) return count;
    const at = options?.at ?? 0;
    const grown = new Uint8Array(Math.max(this.file.bytes.length, at + count));
    grown.set(this.file.bytes);
    grown.set(buffer.subarray(0, count), at);
    this.file.bytes = grown;
    return count;
  }
  truncate(size: number): void {
    if (handleCalls.truncateFails) throw new DOMException("refused", "InvalidStateError");
    this.file.bytes = this.file.bytes.slice(0, size);
  }
  getSize(): number {
    handleCalls.sizeAsks++;
    return this.file.bytes.length;
  }
  flush(): void {}
  close(): void {}
}

class FakeDirectory {
  readonly files = new Map<string, { bytes: Uint8Array }>();
  /**
   * Every directory is this same one, so "/db/store.db" is kept under "store.db" alone.
   */
  async getDirectoryHandle(): Promise<FakeDirectory> {
    return this;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    let file = this.files.get(name);
    if (file === undefined) {
      // The layer recognises a missing file by this error name; another name would be rethrown
      // instead of read as absent.
      if (options?.create !== true) throw new DOMException("not found", "NotFoundError");
      file = { bytes: new Uint8Array(0) };
      this.files.set(name, file);
    }
    const held = file;
    return { createSyncAccessHandle: async () => new FakeSyncHandle(held) };
  }
  async removeEntry(name: string): Promise<void> {
    this.files.delete(name);
  }
  async *entries(): AsyncIterable<[string, { kind: "file" }]> {
    for (const name of this.files.keys()) yield [name, { kind: "file" }];
  }
}

describe("the private file system's refused writes", () => {
  const root = new FakeDirectory();
  beforeAll(() => {
    vi.stubGlobal("navigator", { storage: { getDirectory: async () => root } });
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => {
    refusals.length = 0;
    root.files.clear();
    Object.assign(handleCalls, { sizeAsks: 0, truncateFails: false });
  });

  const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

  // In the last case "second line\n" has 12 bytes: 6 are written at offset 11, then 4294967288
  // read as a signed 32-bit number is -8, no space. The layer truncates back to 11 bytes. The
  // count 1000 fails because it exceeds the 12 bytes asked for.
  it.each([
    { name: "no space, as Chromium counts it", counts: [4294967288], key: storageFullKey },
    { name: "another error code", counts: [4294967295 - 15], key: storageWriteFailedKey },
    { name: "a count of nothing (no endless loop)", counts: [0], key: storageWriteFailedKey },
    { name: "a count beyond what was asked", counts: [1000], key: storageWriteFailedKey },
    { name: "a part written, then no space", counts: [-1, 4294967288], key: storageFullKey },
  ])(
    "$name: the append fails with the storage text, and the file stays as it was",
    async ({ counts, key }) => {
      const files = new WriteFailureFileLayer(new OpfsFileLayer());
      await files.create("/db/store.db");
      await files.append("/db/store.db", new TextEncoder().encode("first line\n"));
      // Queued only after the first append, so that one is written in full.
      refusals.push(...counts);
      const failure = await files.append("/db/store.db", new TextEncoder().encode("second line\n")).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(StorageWriteError);
      expect((failure as StorageWriteError).key).toBe(key);
      expect(text(await files.read("/db/store.db"))).toBe("first line\n");
      // Once the device takes writes again, the next append goes on from there.
      await files.append("/db/store.db", new TextEncoder().encode("third line\n"));
      expect(text(await files.read("/db/store.db"))).toBe("first line\nthird line\n");
    },
  );

  it("appends where the layer left the file without asking its length, and asks again after a failure it could not undo", async () => {
    const files = new OpfsFileLayer();
    const line = (n: number) => new TextEncoder().encode(`line ${n}\n`);
    await files.create("/db/store.db");
    for (const n of [1, 2, 3]) await files.append("/db/store.db", line(n));
    expect(handleCalls.sizeAsks).toBe(0);
    // A refusal the layer undoes leaves the length known.
    refusals.push(4294967288);
    await expect(files.append("/db/store.db", line(4))).rejects.toThrow();
    await files.append("/db/store.db", line(5));
    expect(handleCalls.sizeAsks).toBe(0);
    // Half written and not cut back: the file is longer than the layer knew, so it asks.
    refusals.push(-1, 4294967288);
    handleCalls.truncateFails = true;
    await expect(files.append("/db/store.db", line(6))).rejects.toThrow();
    handleCalls.truncateFails = false;
    await files.append("/db/store.db", line(7));
    expect(handleCalls.sizeAsks).toBe(1);
    expect(text(await files.read("/db/store.db"))).toBe("line 1\nline 2\nline 3\nline 5\nlinline 7\n");
  });
});
