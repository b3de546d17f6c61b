/*
 * Checks the observable values that presenters hand to views, without React. Most tests collect
 * what listeners see in an array and compare the whole sequence, so a missing, extra or misordered
 * call fails. The `hasListeners` checks make sure that stopping also releases the sources
 * underneath. The last group covers records, which have to be replaced rather than changed in
 * place for a notifier to see a difference.
 */
import { describe, expect, it } from "vitest";
import { derived, ValueNotifier } from "./value_notifier";
import { ViewModelNotifier } from "./view_model_notifier";

describe("ValueNotifier", () => {
  it("tells each listener once per change, not for the same value, and stops when asked", () => {
    const notifier = new ValueNotifier<number | undefined>(1);
    const seen: (number | undefined)[] = [];
    const listener = () => seen.push(notifier.value);
    const stopFirst = notifier.subscribe(listener);
    const stopSecond = notifier.subscribe(listener);
    // Setting 1 over 1 tells no one. The 2 then reaches both subscriptions of the one function,
    // and after `stopFirst` the `undefined` is recorded once, which gives [2, 2, undefined].
    notifier.value = 1;
    notifier.value = 2;
    stopFirst();
    notifier.value = undefined;
    stopSecond();
    notifier.value = 3;
    expect(seen).toEqual([2, 2, undefined]);
    expect(notifier.hasListeners).toBe(false);
  });

  it("lets a listener stop listening while it is told", () => {
    const notifier = new ValueNotifier("a");
    const seen: string[] = [];
    const stop = notifier.subscribe(() => {
      seen.push(`first ${notifier.value}`);
      // `stop` can be used inside its own listener because `subscribe` doesn't call the listener
      // at once; a call during subscribing would read the constant before it is set.
      stop();
    });
    notifier.subscribe(() => seen.push(`second ${notifier.value}`));
    notifier.value = "b";
    notifier.value = "c";
    expect(seen).toEqual(["first b", "second b", "second c"]);
  });

  it("gives the value now and after each change as a stream", () => {
    const notifier = new ValueNotifier(0);
    const seen: number[] = [];
    const subscription = notifier.changes.subscribe((v) => seen.push(v));
    notifier.value = 5;
    // Unsubscribing from the stream runs the stop function that `changes` returned, so the 6 isn't
    // seen and the notifier is left without listeners.
    subscription.unsubscribe();
    notifier.value = 6;
    expect(seen).toEqual([0, 5]);
    expect(notifier.hasListeners).toBe(false);
  });
});

describe("derived", () => {
  it("reads its sources at each read, is told only when its own value changes, and listens only while listened to", () => {
    const waiting = new ValueNotifier(true);
    const offline = new ValueNotifier(false);
    const shown = derived([waiting, offline], () => waiting.value && !offline.value);
    // Reading `value` computes the result on the spot and subscribes to nothing, so both sources
    // still have no listeners.
    expect([shown.value, waiting.hasListeners, offline.hasListeners]).toEqual([true, false, false]);
    offline.value = true;
    expect(shown.value).toBe(false);
    const seen: boolean[] = [];
    // Subscribing remembers the current result, false, since `offline` is true. Clearing `waiting`
    // and then `offline` keeps it false; setting `waiting` makes it true, and setting `offline`
    // makes it false again, so four changes give two calls.
    const stop = shown.subscribe(() => seen.push(shown.value));
    // Still false: nobody is told.
    waiting.value = false;
    offline.value = false;
    waiting.value = true;
    offline.value = true;
    stop();
    waiting.value = false;
    expect(seen).toEqual([true, false]);
    expect([waiting.hasListeners, offline.hasListeners]).toEqual([false, false]);
  });
});

/**
 * `shown` is a getter on the class, not a field, so a plain object copied from the fields would
 * lose it. That makes it a test of whether an update keeps the record's class.
 */
class Label {
  constructor(
    readonly text: string,
    readonly visible: boolean,
  ) {}
  get shown(): string {
    return this.visible ? this.text : "";
  }
}

class LabelNotifier extends ViewModelNotifier<Label> {
  update(changes: { text?: string; visible?: boolean }): void {
    this.merge(changes);
  }
}

describe("ViewModelNotifier", () => {
  it("replaces the record on update, keeping the fields not given and the record's class", () => {
    const notifier = new LabelNotifier(new Label("Оплатить", true));
    const first = notifier.value;
    let changes = 0;
    notifier.subscribe(() => changes++);
    notifier.update({ visible: false });
    expect(notifier.value).not.toBe(first);
    expect(notifier.value).toBeInstanceOf(Label);
    expect([notifier.value.text, notifier.value.visible, notifier.value.shown]).toEqual([
      "Оплатить",
      false,
      "",
    ]);
    // The earlier record keeps its old field, so a view still holding it doesn't see it change
    // underneath.
    expect(first.visible).toBe(true);
    expect(changes).toBe(1);
  });
});
