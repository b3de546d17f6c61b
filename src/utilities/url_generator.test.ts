/*
 * Pins how a document id turns into an address: percent-encoded as a single path segment after the
 * API base, or no address at all.
 */
import { describe, expect, it } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { UrlGenerator } from "./url_generator";

describe("UrlGenerator.reportUrlByUUID", () => {
  it("puts the id after the document path of the API", () => {
    const uuid = "0b6f5f2e-6c1e-4b6e-9d1e-3f2a4b5c6d7e";
    expect(UrlGenerator.reportUrlByUUID(uuid)).toBe(
      `${ApplicationSettings.apiUrl}/v3/report/content/${uuid}`,
    );
  });

  it.each([
    ["../../v3/auth/login", "..%2F..%2Fv3%2Fauth%2Flogin"],
    ["a b?c#d", "a%20b%3Fc%23d"],
  ])("keeps %s inside one path segment", (uuid, segment) => {
    expect(UrlGenerator.reportUrlByUUID(uuid)).toBe(
      `${ApplicationSettings.apiUrl}/v3/report/content/${segment}`,
    );
  });

  // Encoding leaves dots as they are, so "." and ".." would still act as path steps; they are
  // refused before encoding.
  it.each([undefined, "", ".", ".."])("gives no address for %j", (uuid) => {
    expect(UrlGenerator.reportUrlByUUID(uuid)).toBeUndefined();
  });
});
