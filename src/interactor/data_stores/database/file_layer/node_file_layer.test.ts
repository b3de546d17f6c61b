/*
 * Runs the Node file layer against the real disk, in a temporary directory made before each test
 * and removed after it. The layer is first driven directly, then through a DatabaseEngine whose
 * repeated puts make it rewrite its file. The last test spies on the file handles' prototype and
 * subclasses the layer, so that both feed one ordered list of events. That list is then replayed
 * to check that no write is still unflushed when an append resolves or a delete or rename starts.
 */
import { mkdtemp, open as openFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonMap } from "../../../../utilities/json";
import { getEncryptSembastCodec } from "../../../../utilities/sembast_encrypt";
import { DatabaseEngine } from "../engine";
import { NodeFileLayer } from "./node_file_layer";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "file-layer-test-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const text = (bytes: Uint8Array | undefined): string | undefined =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);
const bytes = (s: string): Uint8Array => new TextEncoder().encode(s);

describe("NodeFileLayer", () => {
  it("creates files in missing directories, appends, reads, renames over a target and deletes", async () => {
    const files = new NodeFileLayer();
    const a = join(dir, "x", "y", "a.json");
    const b = join(dir, "x", "y", "b.json");
    expect(await files.exists(a)).toBe(false);
    expect(await files.read(a)).toBeUndefined();
    await files.create(a);
    await files.append(a, bytes("один\n"));
    await files.append(a, bytes("два\n"));
    expect(text(await files.read(a))).toBe("один\nдва\n");
    await files.create(b);
    await files.append(b, bytes("old"));
    await files.rename(a, b);
    expect(await files.exists(a)).toBe(false);
    expect(text(await files.read(b))).toBe("один\nдва\n");
    // after a rename the new file is appended to, not the one that was renamed away
    await files.append(b, bytes("три\n"));
    expect(text(await files.read(b))).toBe("один\nдва\nтри\n");
    await files.delete(b);
    // Deleting a file that is already gone must resolve too: the layer removes with force.
    await files.delete(b);
    expect(await readdir(join(dir, "x", "y"))).toEqual([]);
    await files.close();
  });

  it("refuses to append to a missing file instead of creating it", async () => {
    const files = new NodeFileLayer();
    await expect(files.append(join(dir, "missing.json"), bytes("x"))).rejects.toThrow();
    // A rejection alone would not be enough: opening with a creating flag could leave an empty
    // file behind, so the directory must still be empty.
    expect(await readdir(dir)).toEqual([]);
  });

  it("carries the engine through compactions on disk", async () => {
    const codec = getEncryptSembastCodec("node-layer-password!");
    const path = join(dir, "store.json");
    // Each open gets a new layer with no handle kept from before, so the second engine has only
    // what is on disk.
    const open = (): Promise<DatabaseEngine> =>
      DatabaseEngine.open({ path, codec, fileLayer: new NodeFileLayer(), version: 1 });
    let engine = await open();
    // Forty puts reuse the keys 0, 1 and 2, so all but three records are superseded, and the line
    // count can stay under 10 only if old lines are dropped.
    for (let i = 0; i < 40; i++) await engine.store("s").put(i % 3, jsonMap([["i", i]]));
    expect(engine.lineCount).toBeLessThan(10);
    await engine.close();
    engine = await open();
    // The last i for each key, in key order: 39 % 3 is 0, 37 % 3 is 1 and 38 % 3 is 2.
    expect((await engine.store("s").list()).map((r) => r.value.get("i"))).toEqual([39, 37, 38]);
    // No working file of a compaction may remain beside the database.
    expect(await readdir(dir)).toEqual(["store.json"]);
    await engine.close();
  });

  it("flushes every append before it resolves, and before any delete or rename of a compaction", async () => {
    // File handles share one prototype: spying on it sees the layer's writes and flushes.
    const probe = await openFile(join(dir, "probe"), "w");
    const handleProto = Object.getPrototypeOf(probe) as Record<
      "write" | "datasync" | "sync",
      (...args: unknown[]) => unknown
    >;
    // The prototype outlives the handle it was taken from, so the probe can be closed before the
    // spies go in.
    await probe.close();
    const events: string[] = [];
    for (const method of ["write", "datasync", "sync"] as const) {
      const original = handleProto[method];
      vi.spyOn(handleProto, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
        // Either kind of flush counts, so both go under one name. The event is noted as the call
        // starts, and the real method then runs on the same handle, so data still reaches the
        // disk.
        events.push(method === "sync" ? "datasync" : method);
        return original.apply(this, args);
      });
    }
    class RecordingLayer extends NodeFileLayer {
      override async append(path: string, data: Uint8Array): Promise<void> {
        await super.append(path, data);
        // Noted after the inherited append has finished, while delete and rename are noted before
        // theirs: each marks the moment by which earlier writes must be flushed.
        events.push("append resolved");
      }
      override async delete(path: string): Promise<void> {
        events.push("delete");
        await super.delete(path);
      }
      override async rename(from: string, to: string): Promise<void> {
        events.push("rename");
        await super.rename(from, to);
      }
    }
    try {
      const codec = getEncryptSembastCodec("node-layer-password!");
      const engine = await DatabaseEngine.open({
        path: join(dir, "store.json"),
        codec,
        fileLayer: new RecordingLayer(),
        version: 1,
      });
      for (let i = 0; i < 40; i++) await engine.store("s").put(i % 3, jsonMap([["i", i]]));
      await engine.close();
    } finally {
      // The prototype is shared by all file handles in the process, so the spies must go even when
      // the engine throws.
      vi.restoreAllMocks();
    }
    // Without a rename no compaction was seen, and the ordering check below would pass without
    // testing one.
    expect(events.filter((e) => e === "rename").length).toBeGreaterThan(0);
    let unflushed = false;
    for (const event of events) {
      // For example, write, datasync, append resolved passes, while write, append resolved throws.
      // Several writes in a row are fine as long as a flush follows them.
      if (event === "write") unflushed = true;
      else if (event === "datasync") unflushed = false;
      else if (unflushed)
        throw new Error(`"${event}" came after a write that was not flushed: ${events.join(", ")}`);
    }
  });
});
