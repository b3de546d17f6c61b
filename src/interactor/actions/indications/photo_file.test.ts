/*
 * Checks, as a table of documents folder, path and expected answer, that isPhotoPath accepts files
 * directly or deeper below the photos folder and refuses paths that leave it or are malformed.
 */
import { describe, expect, it } from "vitest";
import { isPhotoPath } from "./photo_file";

describe("isPhotoPath", () => {
  // The root "/" loses its slash and gives the prefix "/photos/"; an empty documents folder would
  // give that same prefix, so it has to be refused beforehand.
  it.each([
    ["/", "/photos/photo.jpg", true],
    ["/data/app", "/data/app/photos/photo.jpg", true],
    ["/data/app/", "/data/app/photos/2026/photo.jpg", true],
    ["/data/app", "/data/app/photos/", false],
    ["/data/app", "/data/app/photos/../secure_store.json", false],
    ["/data/app", "/data/app/photos/./photo.jpg", false],
    ["/data/app", "/data/app/photos//photo.jpg", false],
    ["/data/app", "/data/app/photos\\..\\store.json", false],
    ["/data/app", "/data/app/photosx/photo.jpg", false],
    ["/data/app", "/data/other/photos/photo.jpg", false],
    ["", "/photos/photo.jpg", false],
  ])("in documents %j, %j is a photo of the photos folder: %s", (documents, path, expected) => {
    expect(isPhotoPath(documents, path)).toBe(expected);
  });
});
