/*
 * Holds the Base64 pair to a reference encoder in both directions, then checks that texts close to
 * canonical Base64 are refused rather than decoded loosely.
 */
import { describe, expect, it } from "vitest";
import { base64 } from "@scure/base";
import { decodeBase64, encodeBase64 } from "./base64";

describe("platform Base64", () => {
  it.each([0, 1, 2, 3, 4, 5, 31, 100, 70_000])(
    "round-trips %i bytes as the reference encoder writes them",
    (n) => {
      // As 37 is odd, the bytes take all 256 values before repeating; 70,000 of them span three
      // 0x8000 slices on encodeBase64's btoa path.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
      const text = encodeBase64(bytes);
      expect(text).toBe(base64.encode(bytes));
      expect([...decodeBase64(text)]).toEqual([...bytes]);
    },
  );

  it.each([
    ...["QQ", "QQ=", "Q===", "QUJD RA==", "QUJD\nRA==", "QUJ-", "QUJ_", "QUJDR", "é==="],
    // The native decoders skip these or stop at them: the bytes they give must not pass.
    ...["QQ==QUJD", "QQ=A", "QUJ.", "QUJ\u0000", "QUJDRA=\n", " QUJDRA=", "QUJ\u00e9"],
  ])("refuses the text %j that is not canonical Base64", (text) =>
    expect(() => decodeBase64(text)).toThrow("Invalid base64 text"),
  );
});
