/*
 * Plays the push service for tests, which set its answers and failures and read back its call
 * counts. Counters go up before a failure is thrown, so failed attempts are counted too.
 */
import { Subject } from "rxjs";
import type { BackgroundMessageHandler, PushMessage, PushMessaging } from "./push_messaging";

export class FakePushMessaging implements PushMessaging {
  backgroundHandler: BackgroundMessageHandler | undefined;
  initializeCalls = 0;
  initializeFailure: unknown;
  token: string | undefined;
  /**
   * Being a subject, it lets a test emit a message with `next`.
   */
  readonly onMessage = new Subject<PushMessage>();
  readonly onMessageOpenedApp = new Subject<PushMessage>();

  async initializeApp(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeFailure !== undefined) throw this.initializeFailure;
  }
  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }
  /** The answers of the next token requests, one each; `token` once they are used up. */
  readonly tokens: (string | undefined)[] = [];
  tokenRequests = 0;
  permissionRequests = 0;
  tokenFailure: unknown;
  async getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    if (this.tokenFailure !== undefined) throw this.tokenFailure;
    // The length is tested, not the shifted value, because a queued undefined is an answer too:
    // `tokens` [undefined, "a"] with `token` "b" gives undefined, "a", then "b".
    return this.tokens.length > 0 ? this.tokens.shift() : this.token;
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return true;
  }
  async deliver(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
