/** Runs queued asynchronous blocks one at a time, in the order they were queued. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `block` once every block queued before it has settled; a failing block does not stop the queue. */
  synchronized<T>(block: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(block);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
