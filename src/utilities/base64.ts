// Base64 through the platform's own decoder and encoder: a pure-TypeScript one spent most of the
// database's opening on it. Only canonical Base64 is accepted (padded, no white space: the native
// decoders forgive both, the database's lines never hold either).

interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeBytes {
  toBase64?: () => string;
}
interface NodeBuffer {
  from(data: string | Uint8Array, encoding?: string): Uint8Array & { toString(encoding: string): string };
}

// One character class and a length check: a pattern of repeated groups cost as much as the decoding.
const alphabet = /^[A-Za-z0-9+/]*={0,2}$/;
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const fromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
const hasToBase64 = typeof (new Uint8Array(0) as NativeBytes).toBase64 === "function";

function isCanonicalShape(text: string): boolean {
  return text.length % 4 === 0 && alphabet.test(text);
}

const invalid = (): Error => new Error("Invalid base64 text");

/** The byte count of a canonical text of this length and padding; -1 for a length no such text has. */
function canonicalByteCount(text: string): number {
  const length = text.length;
  if (length % 4 !== 0) return -1;
  const padding = text.charCodeAt(length - 1) !== 0x3d ? 0 : text.charCodeAt(length - 2) !== 0x3d ? 1 : 2;
  return (length / 4) * 3 - padding;
}

/** The bytes of a canonical Base64 text (padded, no white space); throws on any other text. */
export function decodeBase64(text: string): Uint8Array {
  // Matching the pattern took longer than decoding every line of the database. The native
  // decoders check the characters themselves but forgive more than canonical Base64: each
  // character they skip (white space, and for Node's any character outside its alphabets, or what
  // follows a "=") costs the output bytes, so a text whose bytes are as many as its length and
  // padding promise holds nothing else.
  if (fromBase64 !== undefined) {
    let bytes: Uint8Array;
    try {
      bytes = fromBase64(text);
    } catch {
      throw invalid();
    }
    if (bytes.length !== canonicalByteCount(text)) throw invalid();
    return bytes;
  }
  if (nodeBuffer !== undefined) {
    const buffer = nodeBuffer.from(text, "base64");
    // Node also reads the URL-safe alphabet.
    if (buffer.length !== canonicalByteCount(text) || text.includes("-") || text.includes("_"))
      throw invalid();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
  if (!isCanonicalShape(text)) throw invalid();
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The padded Base64 text of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  if (hasToBase64) return (bytes as NativeBytes).toBase64!();
  if (nodeBuffer !== undefined) return nodeBuffer.from(bytes).toString("base64");
  let binary = "";
  // In slices: one call with every byte as an argument overflows the stack for long records.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
