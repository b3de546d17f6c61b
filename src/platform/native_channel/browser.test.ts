/*
 * Checks that the browser channel takes links from page events only in the browser tests' build,
 * with a bare EventTarget as the window.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserNativeChannel, linkEventName } from "./browser";

describe("BrowserNativeChannel's links of a running page", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [true, ["korvelt://login/confirmation/x"]],
    // Any script of the page could raise the event: other builds do not listen for it.
    [false, []],
  ])("in a browser tests' build %s: %j", (testEntryPoints, expected) => {
    const page = new EventTarget();
    // The stub has to be in place before the channel is built, because the constructor attaches
    // its listener at once.
    vi.stubGlobal("window", page);
    const links: string[] = [];
    new BrowserNativeChannel(testEntryPoints).links.subscribe((link) => links.push(link));
    page.dispatchEvent(new CustomEvent(linkEventName, { detail: "korvelt://login/confirmation/x" }));
    expect(links).toEqual(expected);
  });

  it("is built without the listener unless the build is the browser tests' one", () => {
    const page = new EventTarget();
    const listen = vi.spyOn(page, "addEventListener");
    vi.stubGlobal("window", page);
    // With no argument the flag comes from the build's environment.
    new BrowserNativeChannel();
    expect(listen).not.toHaveBeenCalled();
  });
});
