/*
 * Checks the encrypted record codec against a second Salsa20 written out here and against Node's
 * MD5. The reference cipher is first held to a published stream, then used to build the expected
 * text and a text whose content is not an object. Fixed IVs make a result repeatable, while the
 * tests that use the default source cover changing IVs. The remaining tests cover what a record
 * keeps through a round trip and which texts are refused.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { jsonDouble, jsonMap, stringifyJson, toPlain } from "./json";
import { CodecFormatError, generateEncryptPassword, getEncryptSembastCodec } from "./sembast_encrypt";

// An independent Salsa20 (Bernstein's definition, 16-byte key, "expand 16-byte k"), checked
// below against the published ECRYPT test vector, so the codec is never checked against itself.
function rotl(v: number, c: number): number {
  // The shifts give signed results, so `>>> 0` brings the word back to the unsigned range.
  return ((v << c) | (v >>> (32 - c))) >>> 0;
}
function salsaBlock(input: Uint32Array): Uint8Array {
  // The rounds work on a copy because the untouched input is added to the result at the end.
  const x = Uint32Array.from(input);
  const qr = (a: number, b: number, c: number, d: number): void => {
    x[b]! ^= rotl((x[a]! + x[d]!) >>> 0, 7);
    x[c]! ^= rotl((x[b]! + x[a]!) >>> 0, 9);
    x[d]! ^= rotl((x[c]! + x[b]!) >>> 0, 13);
    x[a]! ^= rotl((x[d]! + x[c]!) >>> 0, 18);
  };
  // Each pass makes one round over the columns and one over the rows, so ten passes give the
  // cipher's 20 rounds.
  for (let i = 0; i < 10; i++) {
    qr(0, 4, 8, 12);
    qr(5, 9, 13, 1);
    qr(10, 14, 2, 6);
    qr(15, 3, 7, 11);
    qr(0, 1, 2, 3);
    qr(5, 6, 7, 4);
    qr(10, 11, 8, 9);
    qr(15, 12, 13, 14);
  }
  const out = new Uint8Array(64);
  const view = new DataView(out.buffer);
  // Adding the input words keeps the block from being undone by running the rounds backwards. The
  // sum wraps at 32 bits and is written low byte first.
  for (let i = 0; i < 16; i++) view.setUint32(i * 4, (x[i]! + input[i]!) >>> 0, true);
  return out;
}
function referenceSalsa20(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  // The view's own byte offset is passed on, since the array may be a window into a larger buffer.
  const word = (b: Uint8Array, o: number): number => new DataView(b.buffer, b.byteOffset).getUint32(o, true);
  const tau = new TextEncoder().encode("expand 16-byte k");
  const out = new Uint8Array(data.length);
  for (let block = 0; block * 64 < data.length; block++) {
    const s = new Uint32Array(16);
    [s[0], s[5], s[10], s[15]] = [word(tau, 0), word(tau, 4), word(tau, 8), word(tau, 12)];
    // A 16-byte key fills both key areas of the state, words 1 to 4 and words 11 to 14.
    for (let i = 0; i < 4; i++) s[1 + i] = s[11 + i] = word(key, i * 4);
    // Words 6 and 7 carry the IV and word 8 the block number, so every 64 bytes get a different
    // stream. The counter's high word stays 0, which is enough for these short inputs.
    [s[6], s[7], s[8], s[9]] = [word(iv, 0), word(iv, 4), block, 0];
    const stream = salsaBlock(s);
    // The last block may be partial: for 70 bytes the second block supplies just 6. As the stream
    // is combined by XOR, the same function encrypts and decrypts.
    for (let i = 0; i < 64 && block * 64 + i < data.length; i++) {
      out[block * 64 + i] = data[block * 64 + i]! ^ stream[i]!;
    }
  }
  return out;
}

const password = "0123456789abcdefghij";
const fixedIv = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8);
const fixedRecord = jsonMap([
  ["a", 1],
  ["name", "Иван"],
  ["sum", jsonDouble(5)],
]);

describe("reference Salsa20", () => {
  it("gives the published ECRYPT stream (set 1, vector 0, 128-bit key)", () => {
    const key = new Uint8Array(16);
    key[0] = 0x80;
    // Encrypting 64 zero bytes yields the bare stream, which is what the vector lists.
    const stream = Buffer.from(referenceSalsa20(key, new Uint8Array(8), new Uint8Array(64)));
    expect(stream.toString("hex").toUpperCase()).toBe(
      "4DFA5E481DA23EA09A31022050859936DA52FCEE218005164F267CB65F5CFD7F" +
        "2B4F97E0FF16924A52DF269515110A07F9E460BC65EF95DA58F740B7D1DBB0AA",
    );
  });
});

describe("getEncryptSembastCodec", () => {
  it("derives the key as the MD5 of the password's UTF-8 bytes", () => {
    // The Cyrillic password would give another digest if its characters were not encoded as UTF-8.
    for (const text of [password, "пароль-Ключ"]) {
      const expected = createHash("md5").update(text, "utf8").digest();
      expect(Buffer.from(generateEncryptPassword(text))).toEqual(expected);
    }
  });

  it("with a fixed IV gives the codec text of the published cipher", () => {
    const codec = getEncryptSembastCodec(password, { randomBytes: () => fixedIv.slice() });
    const key = new Uint8Array(createHash("md5").update(password, "utf8").digest());
    const plain = new TextEncoder().encode('{"a":1,"name":"Иван","sum":5.0}');
    // The IV and the cipher are encoded to Base64 separately and then joined; encoding the joined
    // bytes would give a different text.
    const expected =
      Buffer.from(fixedIv).toString("base64") +
      Buffer.from(referenceSalsa20(key, fixedIv, plain)).toString("base64");
    const text = codec.encode(fixedRecord);
    expect(text).toBe(expected);
    // The literal also pins the stored format, so a change made to both the codec and the
    // reference would still be noticed.
    expect(text).toBe("AQIDBAUGBwg=QYTeBjkbunTAaARAF9KrOoBh3nYyk9y1+rOvlOPTU/1TqJI=");
    expect(stringifyJson(codec.decode(text))).toBe('{"a":1,"name":"Иван","sum":5.0}');
  });

  it("encodes {'a':1} twice to different 24-character texts that both decode", () => {
    const codec = getEncryptSembastCodec(password);
    const record = jsonMap([["a", 1]]);
    const first = codec.encode(record);
    const second = codec.encode(record);
    expect(first).not.toBe(second);
    for (const text of [first, second]) {
      // The JSON {"a":1} has 7 bytes, which take 12 Base64 characters, and the 8-byte IV takes
      // another 12.
      expect(text).toHaveLength(24);
      expect(toPlain(codec.decode(text))).toEqual({ a: 1 });
    }
  });

  it("starts every codec text with 11 Base64 characters and '='", () => {
    const codec = getEncryptSembastCodec(password);
    for (let i = 0; i < 200; i++) {
      // Eight bytes are two groups of three and two left over, so the twelfth character is always
      // padding. `decode` relies on this fixed width to split the text.
      expect(codec.encode(jsonMap([["i", i]]))).toMatch(/^[A-Za-z0-9+/]{11}=/);
    }
  });

  it("keeps the number kinds and Cyrillic texts of a record", () => {
    const codec = getEncryptSembastCodec(password);
    const record = jsonMap([
      ["Фамилия", "Щукина-Ёлкина"],
      ["address", "г. Москва, ул. Льва Толстого, д. 16"],
      ["real", jsonDouble(12)],
      ["int", 12],
      ["list", [jsonDouble(0.5), null, true]],
    ]);
    const back = codec.decode(codec.encode(record));
    expect(stringifyJson(back)).toBe(stringifyJson(record));
    // A real 12 must come back as 12.0 and an integer 12 as 12, although both are the same
    // JavaScript number.
    expect(stringifyJson(back)).toContain('"real":12.0,"int":12');
  });

  it("fails with a format error under another password", () => {
    const text = getEncryptSembastCodec(password).encode(jsonMap([["signature", "encrypt"]]));
    const other = getEncryptSembastCodec("another-password-xyz");
    // Nothing in the text identifies the key: a wrong one yields garbage bytes, and the failure
    // comes from reading them as JSON.
    expect(() => other.decode(text)).toThrow(CodecFormatError);
  });

  it("reports a JSON value that is not an object with the text after the IV", () => {
    const codec = getEncryptSembastCodec(password, { randomBytes: () => fixedIv.slice() });
    // Build a list-carrying text by hand with the reference cipher.
    const key = new Uint8Array(createHash("md5").update(password, "utf8").digest());
    const cipher = Buffer.from(referenceSalsa20(key, fixedIv, new TextEncoder().encode("[1,2]"))).toString(
      "base64",
    );
    const text = Buffer.from(fixedIv).toString("base64") + cipher;
    // Given an error object, `toThrow` compares the message, so this also checks that the IV's
    // characters are left out of it.
    expect(() => codec.decode(text)).toThrow(new CodecFormatError(`invalid input ${cipher}`));
  });

  // The texts fail at different stages. The second IV part has no padding and so decodes to 9
  // bytes. The cut cipher is valid Base64 and decrypts under this password to the first 12 bytes
  // of the fixed record, {"a":1,"name, which is incomplete JSON.
  it.each([
    ["shorter than 12 characters", "AQIDBAUGBwg"],
    ["an IV part that is not 8 bytes", "AQIDBAUGBwgJ" + "QYTe"],
    ["bad Base64 after the IV", "AQIDBAUGBwg=QYT*"],
    ["unpadded Base64 after the IV", "AQIDBAUGBwg=QYTeBjk"],
    ["a cipher that is cut short", "AQIDBAUGBwg=QYTeBjkbunTAaARA"],
    ["nothing after the IV", "AQIDBAUGBwg="],
  ])("fails with a format error on %s", (_name, text) => {
    const codec = getEncryptSembastCodec(password);
    expect(() => codec.decode(text)).toThrow(CodecFormatError);
  });
});
