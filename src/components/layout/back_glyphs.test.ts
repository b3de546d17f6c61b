import * as mdi from "@mdi/js";
import { describe, expect, it } from "vitest";
import * as back from "./back_glyphs";

describe("back glyphs", () => {
  it.each(Object.entries(back))("%s is the icon set's own path", (name, path) => {
    expect(path).toBe((mdi as Record<string, string>)[name]);
  });
});
