import { BehaviorSubject, type Observable } from "rxjs";

/** Holds one value and tells its listeners when it is replaced. */
export class ValueNotifier<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.value;
  }

  set value(next: T) {
    if (Object.is(next, this.subject.value)) return;
    this.subject.next(next);
  }

  get changes(): Observable<T> {
    return this.subject.asObservable();
  }

  dispose(): void {
    this.subject.complete();
  }
}
