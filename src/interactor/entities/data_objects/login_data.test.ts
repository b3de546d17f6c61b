/*
 * Checks the map form of `LoginData` in both directions: the exact text written, the round trip
 * through `toMap` and `fromMap`, and the reader's treatment of absent, unknown and wrongly typed
 * members. Cases given as text go through `read`, which parses real JSON first.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson, type JsonMap } from "../../../utilities/json";
import { Authorization, LoginData } from "./login_data";

const read = (text: string) => LoginData.fromMap(parseJson(text) as JsonMap);

describe("LoginData map form", () => {
  it("writes its members in order, an absent push token as null", () => {
    // Comparing text fixes the member order too. The failure count is 0 and no credential exists,
    // so neither appears.
    expect(stringifyJson(LoginData.initial().toMap())).toBe(
      '{"token":"","pushToken":null,"passCode":"","enabledBiometricalIdentification":true,"authorization":1}',
    );
  });

  it("reads back what it wrote", () => {
    const data = new LoginData({
      token: "t",
      pushToken: "p",
      passCode: "1234",
      enabledBiometricalIdentification: false,
      authorization: Authorization.email,
    });
    expect(LoginData.fromMap(data.toMap())).toEqual(data);
  });

  it("writes the count of wrong codes only while there is one, and reads it back", () => {
    const data = LoginData.initial();
    data.passCodeFailures = 3;
    data.passCodeFailedAt = 1767225600000;
    // The closing brace in the expected text shows that the pair comes last.
    expect(stringifyJson(data.toMap())).toContain('"passCodeFailures":3,"passCodeFailedAt":1767225600000}');
    expect(LoginData.fromMap(data.toMap())).toEqual(data);
    data.clearPassCodeFailures();
    // Clearing sets the count to 0, and `toMap` writes the pair only above 0.
    expect(stringifyJson(data.toMap())).not.toContain("passCodeFailures");
  });

  // The stored mode is an index into `Authorization.values()`: 5 lies outside that list of two and
  // falls back to 0, just as a missing mode does.
  it.each([
    { text: '{"token":"t"}', mode: 0 },
    { text: '{"authorization":1}', mode: 1 },
    { text: '{"authorization":0}', mode: 0 },
    { text: '{"authorization":5}', mode: 0 },
  ])("reads the mode of $text as $mode", ({ text, mode }) => {
    expect(read(text).authorization).toBe(mode);
  });

  it("leaves missing members absent", () => {
    const data = read("{}");
    expect([data.token, data.pushToken, data.passCode, data.enabledBiometricalIdentification]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // An unknown number falls back to e-mail, but "1" as text is the wrong kind and throws.
  it.each(['{"token":5}', '{"enabledBiometricalIdentification":"yes"}', '{"authorization":"1"}'])(
    "rejects %s",
    (text) => {
      expect(() => read(text)).toThrow();
    },
  );
});
