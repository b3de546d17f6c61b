// The stored form of the local pass code: never the digits, a salted PBKDF2 hash of them, so that
// a copy of the database (or of the page's memory) does not give the code away at a glance.

const scheme = "pbkdf2-sha256";
/** Slow enough to make each guess cost, quick enough for an unlock on a phone. */
const passCodeIterations = 100_000;
const saltBytes = 16;
const hashBits = 256;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

async function derive(code: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(code), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    hashBits,
  );
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** `pbkdf2-sha256$<iterations>$<salt>$<hash>`, with a fresh random salt for every code. */
export async function hashPassCode(code: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const hash = await derive(code, salt, passCodeIterations);
  return [scheme, String(passCodeIterations), toBase64(salt), toBase64(hash)].join("$");
}

/** Whether a stored code is in the hashed form (else it is the digits of an older version). */
export function isHashedPassCode(stored: string): boolean {
  return stored.startsWith(`${scheme}$`);
}

/**
 * Whether the typed code is the stored one. A stored code in the old clear form is compared as it
 * stands (the caller then stores its hash). A damaged hashed form matches nothing.
 */
export async function passCodeMatches(code: string, stored: string): Promise<boolean> {
  const encoder = new TextEncoder();
  if (!isHashedPassCode(stored))
    return stored !== "" && sameBytes(encoder.encode(code), encoder.encode(stored));
  const [, iterationsText, saltText, hashText] = stored.split("$");
  const iterations = Number(iterationsText);
  const salt = fromBase64(saltText ?? "");
  const hash = fromBase64(hashText ?? "");
  if (!Number.isSafeInteger(iterations) || iterations < 1 || salt === undefined || hash === undefined)
    return false;
  return sameBytes(await derive(code, salt, iterations), hash);
}
