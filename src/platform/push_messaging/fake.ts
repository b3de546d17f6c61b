import { Subject } from "rxjs";
import type { BackgroundMessageHandler, PushMessage, PushMessaging } from "./push_messaging";

export class FakePushMessaging implements PushMessaging {
  backgroundHandler: BackgroundMessageHandler | undefined;
  initializeCalls = 0;
  initializeFailure: unknown;
  token: string | undefined;
  readonly onMessage = new Subject<PushMessage>();
  readonly onMessageOpenedApp = new Subject<PushMessage>();

  async initializeApp(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeFailure !== undefined) throw this.initializeFailure;
  }
  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  async deliver(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
