import { useCallback, useSyncExternalStore } from "react";
import type { BehaviorSubject } from "rxjs";
import type { ValueListenable } from "../value_notifier";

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
