/*
 * Checks that only video inputs are counted, using hand-made device lists that hold nothing but
 * kinds.
 */
import { describe, expect, it } from "vitest";
import { BrowserCamera } from "./browser";

function devices(kinds: MediaDeviceKind[]): MediaDevices {
  return {
    enumerateDevices: async () => kinds.map((kind) => ({ kind }) as MediaDeviceInfo),
  } as MediaDevices;
}

describe("BrowserCamera", () => {
  it.each([
    [["videoinput", "audioinput", "videoinput"] as MediaDeviceKind[], 2],
    [["audioinput", "audiooutput"] as MediaDeviceKind[], 0],
  ])("counts the video inputs of %j", async (kinds, count) => {
    expect(await new BrowserCamera(devices(kinds)).availableCameras()).toBe(count);
  });

  it("fails where the devices cannot be listed", async () => {
    // An explicit `undefined` still picks the constructor's default, so this needs a test
    // environment whose navigator has no `mediaDevices`.
    await expect(new BrowserCamera(undefined).availableCameras()).rejects.toThrow();
  });
});
