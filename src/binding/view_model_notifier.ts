import { ValueNotifier, type ValueListenable } from "./value_notifier";

/**
 * Holds one immutable view-model record. Subclasses add `update({...})` with one optional field per
 * field of the record: a field not given keeps its value, and a new record replaces the old one.
 */
export class ViewModelNotifier<T extends object> implements ValueListenable<T> {
  readonly notifier: ValueNotifier<T>;

  constructor(initial: T) {
    this.notifier = new ValueNotifier(initial);
  }

  get value(): T {
    return this.notifier.value;
  }

  subscribe(listener: () => void): () => void {
    return this.notifier.subscribe(listener);
  }

  /** Builds the next record from the current one and the given fields; for the subclasses' `update`. */
  protected merge(changes: Partial<T>): void {
    const current = this.notifier.value;
    // The copy keeps the record's class, so records may be classes with getters.
    const next = Object.assign(Object.create(Object.getPrototypeOf(current) as object) as T, current);
    for (const [field, value] of Object.entries(changes) as [keyof T, T[keyof T] | undefined][])
      if (value !== undefined) next[field] = value;
    this.notifier.value = next;
  }
}
