import { Subject } from "rxjs";
import type { NativeChannel } from "./native_channel";

/** Records every call; answers from a table, or fails with the error given for the method. */
export class FakeNativeChannel implements NativeChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  readonly answers = new Map<string, unknown>();
  readonly failures = new Map<string, unknown>();

  readonly links = new Subject<string>();

  /** A link the phone hands to the running application. */
  feedLink(link: string): void {
    this.links.next(link);
  }

  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    this.calls.push({ method, args });
    if (this.failures.has(method)) throw this.failures.get(method);
    return this.answers.get(method) as T;
  }
}
