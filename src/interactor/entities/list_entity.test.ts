/*
 * Checks the contract of a list entity by driving a small list of names and watching its bus. A
 * typical test builds the list on a recording bus, drops the copy posted at creation, runs one
 * operation, then compares the live rows and `change` with the recorded copies. An accepted
 * operation posts one copy before its body runs and one after, while a refused one leaves no
 * trace. The log settings are static state, so they are set again ahead of each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureLogLines } from "../../utilities/log_capture.test-util";
import { onRecordingBus } from "./entity_fixture.test-util";
import { Subject } from "rxjs";
import { copyAcrossGate } from "../../gate/codec";
import { ApplicationSettings } from "../../application_settings";
import { LogType } from "../../utilities/logging";
import type { EntityBase } from "./entity_base";
import {
  AfterDataChanged,
  AfterInserted,
  AfterRemoved,
  AfterReseted,
  BeforeDataChanged,
  BeforeInserted,
  BeforeRemoved,
  BeforeReseted,
  Index,
  ListEntity,
} from "./list_entity";

/** A list of names with one role. */
class Names extends ListEntity {
  rows: string[] = [];

  /**
   * `modelChanged()` has to come last: the `rows` initializer runs only after `super` returns, so
   * an earlier post would carry an empty list.
   */
  constructor(bus: Subject<EntityBase> | undefined, rows: string[] = []) {
    super(bus);
    this.rows = [...rows];
    this.modelChanged();
  }
  get size(): number {
    return this.rows.length;
  }
  get roles(): ReadonlySet<string> {
    return new Set(["name"]);
  }
  data<T>(index: Index, _role: string): T {
    return this.rows[index.row] as T;
  }
  /**
   * The base call carries `change` over, which is how a posted copy shows its event. The rows need
   * a new array, since the body edits the live one in place after the before copy has gone out.
   */
  override deepCopyTo(target: EntityBase): void {
    super.deepCopyTo(target);
    if (target instanceof Names) target.rows = [...this.rows];
  }
  /**
   * Without a bus the constructor's `modelChanged()` posts nothing; on the live bus each post
   * would clone and post again without end.
   */
  clone(): Names {
    const copy = new Names(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}

function withBus(rows: string[]) {
  const { entity, posts } = onRecordingBus((bus) => new Names(bus, rows));
  // Emptied in place because the subscriber keeps pushing into this same array; afterwards
  // `posted[0]` is the before copy of the first operation.
  posts.length = 0;
  return { list: entity, posted: posts };
}

describe("ListEntity", () => {
  const lines = captureLogLines();

  beforeEach(() => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Entities]);
  });

  // Uses its own bus because `withBus` throws away the creation post under test here.
  it("starts with AfterReseted and posts itself once when created", () => {
    const bus = new Subject<EntityBase>();
    const posted: EntityBase[] = [];
    bus.subscribe((entity) => posted.push(entity));
    const list = new Names(bus, ["a"]);
    expect(list.change).toBeInstanceOf(AfterReseted);
    expect(posted).toHaveLength(1);
    expect(posted[0]).not.toBe(list);
    expect((posted[0] as Names).rows).toEqual(["a"]);
  });

  type Operation = (list: Names) => void;
  const insert =
    (row: number): Operation =>
    (list) =>
      list.insert(new Index(row), () => list.rows.splice(row, 0, "new"));
  const remove =
    (row: number): Operation =>
    (list) =>
      list.remove(new Index(row), () => list.rows.splice(row, 1));
  const change =
    (row: number, role = "name"): Operation =>
    (list) =>
      list.dataChange(new Index(row), role, () => (list.rows[row] = "changed"));

  // With two rows, insert accepts 0 to 2, while remove and dataChange accept 0 to 1. The last case
  // has both faults and expects the role error, so the role is checked before the index.
  it.each([
    ["insert at -1", insert(-1), "Index out of range"],
    ["insert at size + 1", insert(3), "Index out of range"],
    ["remove at -1", remove(-1), "Index out of range"],
    ["remove at size", remove(2), "Index out of range"],
    ["dataChange at size", change(2), "Index out of range"],
    ["dataChange at -1", change(-1), "Index out of range"],
    ["dataChange with an unknown role", change(0, "colour"), "Unknown role"],
    ["dataChange with an unknown role and a bad index", change(9, "colour"), "Unknown role"],
  ])("%s throws %j and changes nothing", (_case, operation, text) => {
    const { list, posted } = withBus(["a", "b"]);
    expect(() => operation(list)).toThrow(new Error(text));
    // Had the body run for insert at -1, `splice(-1, 0, "new")` would have left a, new, b.
    expect(list.rows).toEqual(["a", "b"]);
    expect(list.change).toBeInstanceOf(AfterReseted);
    expect(posted).toEqual([]);
  });

  it.each([
    ["insert at size appends", insert(2), ["a", "b", "new"], BeforeInserted, AfterInserted],
    ["insert at 0", insert(0), ["new", "a", "b"], BeforeInserted, AfterInserted],
    ["remove the last row", remove(1), ["a"], BeforeRemoved, AfterRemoved],
    ["dataChange the last row", change(1), ["a", "changed"], BeforeDataChanged, AfterDataChanged],
    ["reset", (list: Names) => list.reset(() => (list.rows = [])), [], BeforeReseted, AfterReseted],
  ])("%s posts a copy before and a copy after the body", (_case, operation, rows, before, after) => {
    const { list, posted } = withBus(["a", "b"]);
    operation(list);
    expect(list.rows).toEqual(rows);
    expect(posted).toHaveLength(2);
    expect(posted[0]!.change).toBeInstanceOf(before);
    expect(posted[0]!.rows).toEqual(["a", "b"]);
    expect(posted[1]!.change).toBeInstanceOf(after);
    expect(posted[1]!.rows).toEqual(rows);
  });

  // Two posts per operation: 0 and 1 for the remove, 2 and 3 for the insert, 4 and 5 for the data
  // change. The remove leaves one row, so inserting at 1 is an append.
  it("carries the index and role in the events that name them", () => {
    const { list, posted } = withBus(["a", "b"]);
    list.remove(new Index(1), () => list.rows.splice(1, 1));
    list.insert(new Index(1), () => list.rows.push("c"));
    list.dataChange(new Index(0), "name", () => (list.rows[0] = "z"));
    expect((posted[0]!.change as BeforeRemoved).index.row).toBe(1);
    expect((posted[3]!.change as AfterInserted).index.row).toBe(1);
    const changed = posted[5]!.change as AfterDataChanged;
    expect([changed.index.row, changed.role]).toEqual([0, "name"]);
  });

  it("logs insert and data changes on the Entities layer, before each post", () => {
    const { list } = withBus(["a"]);
    list.insert(new Index(1), () => list.rows.push("b"));
    list.dataChange(new Index(0), "name", () => (list.rows[0] = "x"));
    list.remove(new Index(0), () => list.rows.shift());
    list.reset(() => (list.rows = []));
    // The remove and the reset also ran, yet add no lines.
    expect(lines).toEqual([
      "Entities: Insert model changed 1 BeforeInserted",
      "Entities: Insert model changed 2 AfterInserted(1)",
      "Entities: Data model changed 1 BeforeDataChanged",
      "Entities: Data model changed 2 AfterDataChanged(0, name)",
    ]);
  });

  // Nothing is rolled back: a throwing body leaves the entity in its before event, with no after
  // copy to close it.
  it("leaves the before event when the body throws, after posting only the before copy", () => {
    const { list, posted } = withBus(["a"]);
    expect(() =>
      list.insert(new Index(0), () => {
        throw new Error("body failed");
      }),
    ).toThrow("body failed");
    expect(list.change).toBeInstanceOf(BeforeInserted);
    expect(posted.map((copy) => copy.change.constructor)).toEqual([BeforeInserted]);
  });

  it("gives copies no bus and their own rows", () => {
    const { list, posted } = withBus(["a"]);
    const copy = list.clone();
    copy.modelChanged();
    copy.rows.push("only in the copy");
    expect(posted).toEqual([]);
    expect(list.rows).toEqual(["a"]);
  });

  // The nested index must also arrive as a real `Index`, not a plain object with the same fields.
  it("carries its change event across the gate", () => {
    const event = copyAcrossGate(new AfterDataChanged(new Index(4), "name"));
    expect(event).toBeInstanceOf(AfterDataChanged);
    expect(event.index).toBeInstanceOf(Index);
    expect(event.toString()).toBe("AfterDataChanged(4, name)");
  });
});
