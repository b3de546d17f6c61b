// The record codec of the local database: every record becomes one encrypted line of text.
// Text = Base64(8-byte IV) (12 characters, the last "=") followed by Base64(Salsa20 cipher bytes).
import { salsa20 } from "@noble/ciphers/salsa.js";
import { md5 } from "@noble/hashes/legacy.js";
import { decodeBase64, encodeBase64 } from "./base64";
import { parseJson, stringifyJson, type JsonMap, type JsonWritable } from "./json";

/** The name the database header records; the same in every build. */
const encryptCodecSignature = "encrypt";

/** A codec text that cannot be decoded. */
export class CodecFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

export interface SembastCodec {
  /** The codec's name, checked against the database header. */
  readonly signature: string;
  encode(record: JsonWritable): string;
  /** A JSON object, or a CodecFormatError. */
  decode(text: string): JsonMap;
}

export type RandomBytes = (count: number) => Uint8Array;

const utf8Encoder = new TextEncoder();
// Decrypted bytes with a wrong key are garbage; malformed sequences become U+FFFD and fail as JSON.
const utf8Decoder = new TextDecoder("utf-8");

// The plain bytes of each record read go into one buffer, read into a string before the next:
// a fresh buffer per record cost the opening of a database nearly half as much as the cipher.
let plainScratch = new Uint8Array(4096);

function plainBuffer(length: number): Uint8Array {
  if (length > plainScratch.length) plainScratch = new Uint8Array(Math.max(length, plainScratch.length * 2));
  // From the buffer's start, so aligned as the cipher wants it.
  return plainScratch.subarray(0, length);
}

// Drawn from the system's generator in blocks: one call per record line cost more than the cipher.
let randomPool = new Uint8Array(0);
let randomUsed = 0;

function secureRandomBytes(count: number): Uint8Array {
  if (count > 1024) return crypto.getRandomValues(new Uint8Array(count));
  if (randomUsed + count > randomPool.length) {
    randomPool = crypto.getRandomValues(new Uint8Array(4096));
    randomUsed = 0;
  }
  // A copy: no two callers ever hold the same bytes.
  const bytes = randomPool.slice(randomUsed, randomUsed + count);
  randomUsed += count;
  return bytes;
}

/** The 16-byte Salsa20 key: MD5 of the password's UTF-8 bytes. */
export function generateEncryptPassword(password: string): Uint8Array {
  return md5(utf8Encoder.encode(password));
}

const ivLength = 8;
const ivTextLength = 12;

class EncryptCodec implements SembastCodec {
  readonly signature = encryptCodecSignature;

  constructor(
    private readonly key: Uint8Array,
    private readonly randomBytes: RandomBytes,
  ) {}

  encode(record: JsonWritable): string {
    const iv = this.randomBytes(ivLength);
    if (iv.length !== ivLength) throw new Error(`IV source gave ${iv.length} bytes instead of ${ivLength}`);
    const plain = utf8Encoder.encode(stringifyJson(record));
    const cipher = salsa20(this.key, iv, plain);
    return encodeBase64(iv) + encodeBase64(cipher);
  }

  decode(text: string): JsonMap {
    if (text.length < ivTextLength) throw new CodecFormatError(`invalid input ${text}`);
    let iv: Uint8Array;
    let cipher: Uint8Array;
    try {
      iv = decodeBase64(text.slice(0, ivTextLength));
      cipher = decodeBase64(text.slice(ivTextLength));
    } catch (error) {
      throw new CodecFormatError(`invalid input ${error instanceof Error ? error.message : String(error)}`);
    }
    if (iv.length !== ivLength) throw new CodecFormatError(`invalid input ${text.slice(0, ivTextLength)}`);
    const plain = utf8Decoder.decode(salsa20(this.key, iv, cipher, plainBuffer(cipher.length)));
    let value;
    try {
      value = parseJson(plain);
    } catch (error) {
      throw new CodecFormatError(error instanceof Error ? error.message : String(error));
    }
    if (!(value instanceof Map)) throw new CodecFormatError(`invalid input ${text.slice(ivTextLength)}`);
    return value;
  }
}

export interface EncryptCodecOptions {
  /** Source of the IVs; tests give a fixed one. Defaults to crypto.getRandomValues. */
  randomBytes?: RandomBytes;
}

/** The record codec for a password, together with its name. */
export function getEncryptSembastCodec(password: string, options: EncryptCodecOptions = {}): SembastCodec {
  return new EncryptCodec(generateEncryptPassword(password), options.randomBytes ?? secureRandomBytes);
}
