// The crossing list must load every class that crosses the gate: a class registered only by a
// module the list does not reach, or an action, notification or record of the model never
// registered at all, would fail in the app at the first message, not at build time.
import { readdir } from "node:fs/promises";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import "./crossing_classes";
import { crossingTagOf, registeredCrossingTags } from "./codec";
import { ActionBase } from "../interactor/actions/action_base";
import { NotificationBase } from "../interactor/notifications/notification_base";

const root = join(import.meta.dirname, "..");
/** Where the classes that cross live; views and presenters only use them. */
const scanned = ["interactor", "gate", "utilities", "platform"];
/** Entry points that start work when loaded. */
const entryPoints = new Set(["gate/worker_entry.ts", "gate/fetch_thread_entry.ts"]);

async function sourceFiles(): Promise<string[]> {
  const files: string[] = [];
  for (const folder of scanned) {
    for (const entry of await readdir(join(root, folder), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.(test|test-util)\.tsx?$/.test(entry.name))
        continue;
      const path = relative(root, join(entry.parentPath, entry.name));
      if (!entryPoints.has(path)) files.push(path);
    }
  }
  return files.sort();
}

type Constructor = abstract new (...args: never[]) => object;

function isClass(value: unknown): value is Constructor {
  return typeof value === "function" && /^class\b/.test(Function.prototype.toString.call(value));
}

/** The records of the model: every one of them may travel inside an action or a notification. */
const recordFolder = "interactor/entities/data_objects/";

describe("the crossing list", () => {
  it("loads every registration, and every action, notification and record of the model is registered", async () => {
    const listed = new Set(registeredCrossingTags());
    const classes = new Map<Constructor, string>();
    for (const file of await sourceFiles()) {
      // eslint-disable-next-line layers/resolvable -- reads every module of the scanned folders
      const module = (await import(/* @vite-ignore */ join(root, file))) as Record<string, unknown>;
      for (const [name, value] of Object.entries(module))
        if (isClass(value)) classes.set(value, `${file}: ${name}`);
    }

    const unlisted = registeredCrossingTags().filter((tag) => !listed.has(tag));
    expect(unlisted, "registered by modules that src/gate/crossing_classes.ts does not load").toEqual([]);

    // A base class is extended by another class; the others are the ones that are sent.
    const bases = new Set<object>();
    for (const cls of classes.keys()) bases.add(Object.getPrototypeOf(cls.prototype) as object);
    const unregistered = [...classes]
      .filter(([cls]) => cls.prototype instanceof ActionBase || cls.prototype instanceof NotificationBase)
      .filter(
        ([cls]) =>
          !bases.has(cls.prototype) && crossingTagOf(Object.create(cls.prototype) as object) === undefined,
      )
      .map(([, where]) => where);
    expect(unregistered, "actions and notifications without a registration").toEqual([]);

    // Builders only make records inside the worker; they never cross.
    const records = [...classes]
      .filter(([, where]) => where.startsWith(recordFolder) && !where.endsWith("Builder"))
      .filter(
        ([cls]) =>
          !bases.has(cls.prototype) && crossingTagOf(Object.create(cls.prototype) as object) === undefined,
      )
      .map(([, where]) => where);
    expect(records, "records of the model without a registration").toEqual([]);
  });
});
