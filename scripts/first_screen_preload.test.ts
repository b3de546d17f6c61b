import { describe, expect, it } from "vitest";
import { preloadedFiles } from "./first_screen_preload";

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({
  type: "chunk",
  fileName,
  facadeModuleId,
  imports,
  isEntry,
});

describe("the first screen's preloads", () => {
  it("name the landing's, the crossing classes' and the texts' chunks with what they import, once, without the entry's own", () => {
    const bundle = {
      a: chunk("assets/index.js", "/app/index.html", ["assets/shared.js"], true),
      b: chunk("assets/crossing_classes.js", "/app/src/gate/crossing_classes.ts", [
        "assets/actions.js",
        "assets/index.js",
      ]),
      c: chunk("assets/actions.js", "/app/src/interactor/actions/a.ts", ["assets/shared.js"]),
      d: chunk("assets/landing.js", "/app/src/views/landing.tsx", ["assets/scaffold.js", "assets/shared.js"]),
      e: chunk("assets/landing2.js", "/app/src/presenters/landing.ts"),
      f: chunk("assets/scaffold.js", null),
      g: chunk("assets/history.js", "/app/src/views/history.tsx", ["assets/list.js"]),
      h: chunk("assets/localization_ru.js", "/app/assets/localizations/localization_ru.json?raw"),
      i: chunk("assets/shared.js", null),
      j: { type: "asset", fileName: "assets/landing.css" },
    };
    expect(preloadedFiles(bundle)).toEqual([
      "assets/crossing_classes.js",
      "assets/actions.js",
      "assets/landing.js",
      "assets/scaffold.js",
      "assets/landing2.js",
      "assets/localization_ru.js",
    ]);
  });
});
