// The database password of this installation. It is made at random at the first start and kept
// beside the database file, wrapped (AES-GCM) by a key that scripts cannot read: a non-extractable
// WebCrypto key held in IndexedDB in the browser, a key file under Node (tests and tools). A fixed
// password can still be given with VITE_DB_PASS.
import { base64 } from "@scure/base";
import { ApplicationSettings } from "../../../application_settings";
import { Logger } from "../../../utilities/logging";
import { isNodeRuntime, type FileLayer } from "./file_layer/file_layer";

/** Holds the key that wraps the password; made on first use. */
export interface InstallationKeyStore {
  wrappingKey(): Promise<CryptoKey>;
}

const keyAlgorithm = { name: "AES-GCM", length: 256 } as const;
const usages: KeyUsage[] = ["encrypt", "decrypt"];
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The wrapping key in the browser's IndexedDB, as a non-extractable CryptoKey object. */
export class IndexedDbKeyStore implements InstallationKeyStore {
  static readonly databaseName = "korvelt-keys";
  static readonly storeName = "keys";
  static readonly keyName = "database-password";

  /** The key as first read (or made) in this context: it never changes while the context lives. */
  private static held: Promise<CryptoKey> | undefined;

  /**
   * The key, read once per context. The worker asks for it as it starts (src/gate/worker_entry.ts),
   * so that the database's opening, which waits for it, finds it read. A failure is not kept.
   */
  wrappingKey(): Promise<CryptoKey> {
    if (IndexedDbKeyStore.held !== undefined) return IndexedDbKeyStore.held;
    const reading = this.readOrMake();
    IndexedDbKeyStore.held = reading;
    reading.catch(() => {
      if (IndexedDbKeyStore.held === reading) IndexedDbKeyStore.held = undefined;
    });
    return reading;
  }

  private async readOrMake(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const held = await this.request<CryptoKey | undefined>(db, "readonly", (store) =>
        store.get(IndexedDbKeyStore.keyName),
      );
      if (held !== undefined) return held;
      const key = await crypto.subtle.generateKey(keyAlgorithm, false, usages);
      await this.request(db, "readwrite", (store) => store.put(key, IndexedDbKeyStore.keyName));
      return key;
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const opening = indexedDB.open(IndexedDbKeyStore.databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(IndexedDbKeyStore.storeName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error("The key store cannot be opened"));
    });
  }

  private request<T>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    // Settled by the transaction, not the request: a write is kept only once its transaction
    // commits, and the commit is where a full device refuses it (QuotaExceededError). A key taken
    // from a refused write would wrap a password that no later start can unwrap.
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(IndexedDbKeyStore.storeName, mode);
      const request = make(transaction.objectStore(IndexedDbKeyStore.storeName));
      const failed = () => reject(transaction.error ?? request.error ?? new Error("The key store failed"));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onabort = failed;
      transaction.onerror = failed;
    });
  }
}

/** The wrapping key in a file beside the database (Node has no IndexedDB). */
export class KeyFileStore implements InstallationKeyStore {
  constructor(
    private readonly files: FileLayer,
    private readonly path: string,
  ) {}

  async wrappingKey(): Promise<CryptoKey> {
    let raw = await this.files.read(this.path);
    if (raw === undefined || raw.length !== keyAlgorithm.length / 8) {
      raw = crypto.getRandomValues(new Uint8Array(keyAlgorithm.length / 8));
      await writeWhole(this.files, this.path, raw);
    }
    return crypto.subtle.importKey("raw", raw as Uint8Array<ArrayBuffer>, keyAlgorithm, false, usages);
  }
}

/** Writes a whole file so that a crash leaves the old content or the new one, never a part. */
async function writeWhole(files: FileLayer, path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.tmp`;
  await files.create(temporary);
  await files.append(temporary, bytes);
  await files.rename(temporary, path);
}

/** Where the wrapped password lives, beside the database file. */
export function wrappedPasswordPath(databasePath: string): string {
  return `${databasePath}.pass`;
}

/** Where the Node key file lives, beside the database file. */
export function keyFilePath(databasePath: string): string {
  return `${databasePath}.key`;
}

/**
 * Reads the browser's wrapping key ahead of the database's opening, unless the password is fixed
 * or this is not a browser. A failure is the opening's to report.
 */
export function readWrappingKeyAhead(): void {
  if (ApplicationSettings.dbPass !== undefined || isNodeRuntime() || typeof indexedDB === "undefined") return;
  new IndexedDbKeyStore().wrappingKey().catch(() => undefined);
}

function defaultKeyStore(files: FileLayer, databasePath: string): InstallationKeyStore {
  if (!isNodeRuntime() && typeof indexedDB !== "undefined") return new IndexedDbKeyStore();
  return new KeyFileStore(files, keyFilePath(databasePath));
}

/**
 * The password of the database file at `databasePath`: VITE_DB_PASS when set, else this
 * installation's own, made on first use. When the wrapped password cannot be unwrapped (the key
 * was lost with the browser's site data) a new one is made; the old file then no longer opens and
 * is set aside by the database, and the customer signs in again.
 */
export async function databasePassword(
  files: FileLayer,
  databasePath: string,
  keyStore: InstallationKeyStore = defaultKeyStore(files, databasePath),
): Promise<string> {
  const fixed = ApplicationSettings.dbPass;
  if (fixed !== undefined) return fixed;
  const key = await keyStore.wrappingKey();
  const path = wrappedPasswordPath(databasePath);
  const stored = await files.read(path);
  if (stored !== undefined) {
    try {
      return await unwrap(key, stored);
    } catch {
      Logger.logError(`Database password in ${path} cannot be unwrapped; a new one is made`);
    }
  }
  const password = base64.encode(crypto.getRandomValues(new Uint8Array(32)));
  await writeWhole(files, path, await wrap(key, password));
  return password;
}

// Stored as one line of JSON: the nonce and the sealed password, in Base64.
async function wrap(key: CryptoKey, password: string): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, encoder.encode(password)),
  );
  return encoder.encode(JSON.stringify({ iv: base64.encode(iv), sealed: base64.encode(sealed) }));
}

async function unwrap(key: CryptoKey, stored: Uint8Array): Promise<string> {
  const record = JSON.parse(decoder.decode(stored)) as { iv?: unknown; sealed?: unknown };
  if (typeof record.iv !== "string" || typeof record.sealed !== "string")
    throw new Error("Malformed password file");
  const opened = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: base64.decode(record.iv) as Uint8Array<ArrayBuffer> },
    key,
    base64.decode(record.sealed) as Uint8Array<ArrayBuffer>,
  );
  return decoder.decode(opened);
}
