import { describe, expect, it } from "vitest";
import { crossingClassesChunk, preloadedFiles } from "./first_screen_preload";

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

describe("the crossing classes' chunk", () => {
  const graph = (edges: Record<string, string[]>) => ({
    getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id] ?? [] } : null),
  });
  const app = graph({
    "/main.tsx": ["/application.ts"],
    "/application.ts": ["/action_base.ts"],
    "/crossing_classes.ts": ["/sign_in.ts", "/groups.ts"],
    "/sign_in.ts": ["/action_base.ts", "/dto.ts"],
    "/groups.ts": ["/action_base.ts"],
    "/history_view.tsx": ["/groups.ts", "/list.tsx"],
  });
  const name = crossingClassesChunk("/main.tsx", "/crossing_classes.ts");

  it.each([
    ["/sign_in.ts", "crossing_modules"],
    ["/dto.ts", "crossing_modules"],
    ["/groups.ts", "crossing_modules"],
    // the entry's own modules stay in the entry, the crossing classes' module in its own chunk
    ["/action_base.ts", null],
    ["/application.ts", null],
    ["/crossing_classes.ts", null],
    // what only screens import is left to the screens' chunks
    ["/list.tsx", null],
    ["/history_view.tsx", null],
  ])("%s goes to %s", (id, chunk) => {
    expect(name(id, app)).toBe(chunk);
  });
});
