// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserPreferences } from "./browser";

// Every test shares the one global storage, so a value left by an earlier test would be read by
// the next.
beforeEach(() => localStorage.clear());

describe("BrowserPreferences", () => {
  it("keeps integers and truth values across instances under its own prefix", async () => {
    await new BrowserPreferences().setInt("launches", 3);
    await new BrowserPreferences().setBool("doNotOpenAgain", true);
    const again = new BrowserPreferences();
    expect(await again.getInt("launches")).toBe(3);
    expect(await again.getBool("doNotOpenAgain")).toBe(true);
    // The bare key stays empty because the value went to "korvelt.preferences.launches".
    expect(localStorage.getItem("launches")).toBeNull();
  });

  it.each([
    ["not json", "{"],
    ["a text", '"3"'],
    ["a fraction", "2.5"],
    ["a truth value", "true"],
  ])("reads %s stored as an integer as absent", async (_, raw) => {
    // Writes past `setInt`, straight to the prefixed key: "{" makes the parse throw, while the
    // other three parse but fail the number or integer check.
    localStorage.setItem("korvelt.preferences.launches", raw);
    expect(await new BrowserPreferences().getInt("launches")).toBeUndefined();
  });

  it("refuses to store a number that is not an integer", async () => {
    await expect(new BrowserPreferences().setInt("launches", 1.5)).rejects.toThrow();
  });
});
