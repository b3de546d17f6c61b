import { useCallback, useSyncExternalStore } from "react";
import { Observable, type BehaviorSubject } from "rxjs";

/** A value that can be read and listened to; what views are handed. */
export interface ValueListenable<T> {
  readonly value: T;
  /** Calls `listener` after every change of `value`; returns the call that stops listening. */
  subscribe(listener: () => void): () => void;
}

/**
 * Holds one value and tells its listeners when it is replaced. Presenters keep the state of a
 * screen in these (fields ending in `VN`); views read them through `useValue` and never write them.
 *
 * A new value equal to the held one by identity (`Object.is`) changes nothing and notifies no one,
 * so records are replaced, not changed in place.
 */
export class ValueNotifier<T> implements ValueListenable<T> {
  private _value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // A snapshot: a listener may stop listening, or add another, while it is told.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    // Wrapped so that the same function subscribed twice is two listeners, each removed on its own.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The value now and after each change, for presenters that combine notifiers with streams. */
  get changes(): Observable<T> {
    return new Observable<T>((subscriber) => {
      subscriber.next(this._value);
      return this.subscribe(() => subscriber.next(this._value));
    });
  }

  /** Whether anyone listens; for tests that check a screen lets go of what it listened to. */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Drops every listener; the value stays readable. */
  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The current value of a notifier; the component renders again whenever it changes. A missing
 * notifier (an optional one the presenter did not give) reads as `undefined`.
 */
export function useValue<T>(notifier: ValueListenable<T>): T;
export function useValue<T>(notifier: ValueListenable<T> | undefined): T | undefined;
export function useValue<T>(notifier: ValueListenable<T> | undefined): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.subscribe(onChange) : () => {}),
    [notifier],
  );
  const snapshot = (): T | undefined => notifier?.value;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * What `select` makes of a notifier's value; the component renders again only when that changes
 * (a value that maps to the same choice draws nothing anew).
 */
export function useSelectedValue<T, S>(notifier: ValueListenable<T>, select: (value: T) => S): S {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const snapshot = (): S => select(notifier.value);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The latest value of a behaviour subject (the banner streams of a presenter), rendering again on each new one. */
export function useSubjectValue<T>(subject: BehaviorSubject<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = subject.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  const snapshot = (): T => subject.value;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
