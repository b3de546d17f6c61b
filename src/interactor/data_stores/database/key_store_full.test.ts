/*
 * Checks that the key store gives out a wrapping key only once the write that keeps it has
 * committed. The fake IndexedDB lets a put succeed first and settles its transaction in a later
 * task, where a full device aborts it. The test asks for a key while full, then with room, then
 * once more from a new store object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IndexedDbKeyStore } from "./database_password";

// The browser's key store on a device whose storage is full. IndexedDB takes a write's request
// and refuses it only when its transaction commits, as the browser does once the quota is spent.

class FakeIndexedDb {
  full = false;
  readonly kept = new Map<string, unknown>();

  open(): IDBOpenDBRequest {
    const opening = {} as { result: unknown; onupgradeneeded?: () => void; onsuccess?: () => void };
    // Deferred so that the caller can set its handlers on the returned request before they fire.
    // The upgrade handler runs on every open, which is harmless as createObjectStore does nothing
    // here.
    queueMicrotask(() => {
      opening.result = this.database();
      opening.onupgradeneeded?.();
      opening.onsuccess?.();
    });
    return opening as unknown as IDBOpenDBRequest;
  }

  private database() {
    return {
      close: () => {},
      createObjectStore: () => {},
      transaction: (_name: string, mode: IDBTransactionMode) => this.transaction(mode),
    };
  }

  private transaction(mode: IDBTransactionMode) {
    // Puts wait here until the commit, so an aborted transaction leaves nothing in the kept map.
    const written = new Map<string, unknown>();
    const transaction = {
      error: null as DOMException | null,
      oncomplete: undefined as (() => void) | undefined,
      onabort: undefined as (() => void) | undefined,
      onerror: undefined as (() => void) | undefined,
      objectStore: () => ({
        get: (key: string) => request(() => this.kept.get(key)),
        put: (value: unknown, key: string) =>
          request(() => {
            written.set(key, value);
            return key;
          }),
      }),
    };
    const request = (run: () => unknown) => {
      const pending = {} as { result: unknown; onsuccess?: () => void };
      queueMicrotask(() => {
        pending.result = run();
        pending.onsuccess?.();
        // The commit, after the request has succeeded.
        setTimeout(() => {
          // The flag is read at commit time and only for writing transactions; reads still
          // complete on a full device.
          if (mode === "readwrite" && this.full) {
            transaction.error = new DOMException("Quota exceeded", "QuotaExceededError");
            transaction.onabort?.();
            return;
          }
          for (const [key, value] of written) this.kept.set(key, value);
          transaction.oncomplete?.();
        });
      });
      return pending;
    };
    return transaction;
  }
}

describe("the browser's key store on a full device", () => {
  let idb: FakeIndexedDb;
  beforeEach(() => {
    idb = new FakeIndexedDb();
    vi.stubGlobal("indexedDB", idb);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("hands out no key whose write was refused; once there is room it makes one and keeps it", async () => {
    idb.full = true;
    const refused = await new IndexedDbKeyStore().wrappingKey().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect((refused as DOMException | undefined)?.name).toBe("QuotaExceededError");
    // The put had already succeeded as a request, so this shows that the abort discarded it.
    expect(idb.kept.size).toBe(0);
    idb.full = false;
    const key = await new IndexedDbKeyStore().wrappingKey();
    expect([...idb.kept.values()]).toEqual([key]);
    // The key kept is the one every later start reads.
    expect(await new IndexedDbKeyStore().wrappingKey()).toBe(key);
  });
});
