/*
 * Checks how settings are read from the process environment and how ApplicationSettings uses them.
 * The tests write variables straight into process.env and read the result back at once, which
 * works because readEnv looks there on each call. That environment is shared by the tests in turn,
 * so a hook puts it back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isSafeServerAddress, readEnv, readEnvFlag } from "./env";
import { ApplicationSettings } from "../application_settings";

describe("build settings from the environment", () => {
  const saved = process.env["VITE_SERVER_HOST"];
  afterEach(() => {
    // Assigning undefined to a process.env member would store the text "undefined", so a variable
    // that was absent has to be deleted.
    if (saved === undefined) delete process.env["VITE_SERVER_HOST"];
    else process.env["VITE_SERVER_HOST"] = saved;
    delete process.env["VITE_TEST_FLAG"];
  });

  it.each([
    ["https://lk.example.ru", true],
    ["http://127.0.0.1:8788", true],
    ["http://localhost:5173", true],
    ["http://[::1]:80", true],
    ["http://lk.example.ru", false],
    ["http://127.0.0.1.evil.example", false],
    ["ftp://127.0.0.1", false],
    ["not an address", false],
  ])("accepts %s as the server address: %s", (address, safe) => {
    expect(isSafeServerAddress(address)).toBe(safe);
  });

  it("takes the server address from the environment on each use, falling back for an unsafe one", () => {
    process.env["VITE_SERVER_HOST"] = "http://127.0.0.1:9999/";
    // The trailing slash is gone, so joining a path gives one slash, not two.
    expect(ApplicationSettings.serverHost).toBe("http://127.0.0.1:9999");
    expect(ApplicationSettings.apiUrl).toBe("http://127.0.0.1:9999/application");
    process.env["VITE_SERVER_HOST"] = "http://plain.example.com";
    expect(ApplicationSettings.serverHost).toBe(`https://${ApplicationSettings.serverIP}`);
  });

  it.each([
    ["1", true],
    ["true", true],
    ["TRUE", true],
    ["0", false],
    ["no", false],
  ])("reads the flag %j as %s", (text, value) => {
    process.env["VITE_TEST_FLAG"] = text;
    // The fallback is the opposite of the expected value, so a pass cannot come from the fallback.
    expect(readEnvFlag("VITE_TEST_FLAG", !value)).toBe(value);
  });

  it("treats a missing or empty variable as absent", () => {
    expect(readEnv("VITE_TEST_FLAG")).toBeUndefined();
    process.env["VITE_TEST_FLAG"] = "";
    expect(readEnv("VITE_TEST_FLAG")).toBeUndefined();
    expect(readEnvFlag("VITE_TEST_FLAG", true)).toBe(true);
  });
  it("builds with the default feature switches when their variables are not set", () => {
    const { canUseDarkTheme, canUseQR, canUseMeterCamera, canDeleteProfile, menuShop, sbpDebugInfo } =
      ApplicationSettings;
    expect({
      canUseDarkTheme,
      canUseQR,
      canUseMeterCamera,
      canDeleteProfile,
      menuShop,
      sbpDebugInfo,
    }).toEqual({
      canUseDarkTheme: true,
      canUseQR: false,
      canUseMeterCamera: false,
      canDeleteProfile: true,
      menuShop: false,
      sbpDebugInfo: false,
    });
  });
});
