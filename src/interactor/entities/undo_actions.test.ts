/*
 * Exercises the undo queue for deletes under fake timers, so the 5400 ms window can be stepped to
 * the exact millisecond. Each test gets a fresh queue on its own bus. The blocks it registers do
 * nothing but append a line to a shared log, so the order and number of entries show which block
 * ran and when. Advancing the clock stands in for the customer waiting, and draining all timers
 * proves that nothing fires late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Subject } from "rxjs";
import { ApplicationSettings } from "../../application_settings";
import type { EntityBase } from "./entity_base";
import { UndoActions } from "./undo_actions";

describe("UndoActions", () => {
  let bus: Subject<EntityBase>;
  let posted: EntityBase[];
  let undo: UndoActions;
  let events: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    bus = new Subject<EntityBase>();
    posted = [];
    // Subscribed before the queue is built, because a plain Subject does not replay and the
    // constructor's own post would be missed.
    bus.subscribe((entity) => posted.push(entity));
    undo = new UndoActions(bus);
    events = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function remove(name: string): void {
    undo.addAction({
      undoBlock: () => events.push(`undo ${name}`),
      finnalyBlock: (sessionEnded) => events.push(`finally ${name}${sessionEnded ? " at session end" : ""}`),
      finnalyApplyDelay: ApplicationSettings.undoTimer,
    });
  }

  it("completes a delete once, when its window of 5400 ms closes", () => {
    remove("A");
    vi.advanceTimersByTime(5399);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["finally A"]);
    vi.advanceTimersByTime(60000);
    expect(events).toEqual(["finally A"]);
    expect(undo.pendingCount).toBe(0);
  });

  it("a withdrawn delete runs neither block; the others keep their windows and their undo order", () => {
    remove("A");
    const undoB = () => events.push("undo B");
    undo.addAction({
      undoBlock: undoB,
      finnalyBlock: () => events.push("finally B"),
      finnalyApplyDelay: ApplicationSettings.undoTimer,
    });
    remove("C");
    undo.withdraw(undoB);
    // The second call finds no entry with this block and returns, so withdrawing twice takes away
    // nothing else.
    undo.withdraw(undoB);
    expect(undo.pendingCount).toBe(2);
    undo.applyLastUndo();
    undo.applyLastUndo();
    vi.advanceTimersByTime(60000);
    // With B gone the stack is A, C, so C is undone first. The long wait adds nothing because
    // undoing cleared both timers.
    expect(events).toEqual(["undo C", "undo A"]);
  });

  it("completes A and B each by its own timer, each once", () => {
    remove("A");
    vi.advanceTimersByTime(2000);
    remove("B");
    // A started at 0 and is due at 5400; B started at 2000 and is due at 7400. This step reaches
    // 5400, the next one 7400.
    vi.advanceTimersByTime(3400);
    expect(events).toEqual(["finally A"]);
    vi.advanceTimersByTime(2000);
    expect(events).toEqual(["finally A", "finally B"]);
    vi.runAllTimers();
    expect(events).toEqual(["finally A", "finally B"]);
  });

  it("undoes a delete inside its window, and its timer then does nothing", () => {
    remove("A");
    vi.advanceTimersByTime(1000);
    undo.applyLastUndo();
    expect(events).toEqual(["undo A"]);
    vi.runAllTimers();
    expect(events).toEqual(["undo A"]);
    expect(undo.pendingCount).toBe(0);
  });

  it("undoes the most recent delete only: B is undone, A still completes", () => {
    remove("A");
    remove("B");
    undo.applyLastUndo();
    expect(events).toEqual(["undo B"]);
    vi.runAllTimers();
    expect(events).toEqual(["undo B", "finally A"]);
  });

  it("fails an undo with nothing pending and changes nothing", () => {
    remove("A");
    vi.runAllTimers();
    expect(() => undo.applyLastUndo()).toThrow(Error);
    expect(events).toEqual(["finally A"]);
    expect(undo.pendingCount).toBe(0);
  });

  it("posts itself once when created and never for its pending deletes", () => {
    remove("A");
    remove("B");
    undo.applyLastUndo();
    vi.runAllTimers();
    expect(posted).toHaveLength(1);
    expect(posted[0]).toBeInstanceOf(UndoActions);
  });

  it("gives a copy its own lists holding the same blocks", () => {
    remove("A");
    const copy = undo.clone();
    // The copy has its own array but shares the entries, so this pop stops the common timer yet
    // leaves A in the copy's list.
    undo.applyLastUndo();
    expect(copy.pendingCount).toBe(1);
    copy.applyLastUndo();
    expect(events).toEqual(["undo A", "undo A"]);
  });

  it("settles every pending delete at once at session end, in order, and leaves no timer", () => {
    remove("A");
    vi.advanceTimersByTime(1000);
    remove("B");
    undo.settleAll();
    expect(events).toEqual(["finally A at session end", "finally B at session end"]);
    // B still had its full window left and A 4400 ms; settling clears both timers before running
    // either finally block.
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(() => undo.applyLastUndo()).toThrow(Error);
    expect(events).toHaveLength(2);
  });
});
