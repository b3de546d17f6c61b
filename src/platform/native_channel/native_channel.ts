import type { Observable } from "rxjs";

/** The application's own method channel into the phone's native code. */
export interface NativeChannel {
  invokeMethod<T>(method: string, args?: unknown): Promise<T>;
  /** Links handed to the application while it runs (the launch link comes from "initialLink"). */
  readonly links: Observable<string>;
}

/** The failure of a channel call, as the native side reports it. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}
