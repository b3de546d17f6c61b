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

/** The bytes of a canonical Base64 text (padded, no white space); throws on any other text. */
export function decodeBase64(text: string): Uint8Array {
  // A text that the encoder writes back as it stands is canonical: that check runs at the native
  // speed of both directions, where matching the pattern took longer than decoding every line.
  // Any other text (unused low bits in the last character, or not Base64 at all) is judged by the
  // pattern, as before.
  if (fromBase64 !== undefined) {
    let bytes: Uint8Array | undefined;
    try {
      bytes = fromBase64(text);
    } catch {
      bytes = undefined;
    }
    if (bytes !== undefined && encodeBase64(bytes) === text) return bytes;
    if (!isCanonicalShape(text)) throw invalid();
    return bytes ?? fromBase64(text);
  }
  if (nodeBuffer !== undefined) {
    // Node's decoder skips what it does not know, and its buffer writes itself back without a copy.
    const buffer = nodeBuffer.from(text, "base64");
    if (buffer.toString("base64") !== text && !isCanonicalShape(text)) throw invalid();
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
