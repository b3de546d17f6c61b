import { Observable } from "rxjs";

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
 * A value worked out from other notifiers at each read. It listens to them only while it is
 * listened to, and tells its listeners only when the worked-out value changes, so a model that
 * comes and goes can hold one over longer-lived notifiers without keeping itself alive.
 */
export function derived<T>(
  sources: readonly ValueListenable<unknown>[],
  compute: () => T,
): ValueListenable<T> {
  return {
    get value() {
      return compute();
    },
    subscribe(listener) {
      let last = compute();
      const stops = sources.map((source) =>
        source.subscribe(() => {
          const next = compute();
          if (Object.is(next, last)) return;
          last = next;
          listener();
        }),
      );
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
