/** The origin's named locks, shared by every tab and worker of the application. */
export interface WebLocks {
  /**
   * Resolves once the named lock is free: it is taken and let go at once, so that the context that
   * waits for it (the worker opening the database) can take it. An abort stops the wait.
   */
  whenFree(name: string, signal?: AbortSignal): Promise<void>;
}
