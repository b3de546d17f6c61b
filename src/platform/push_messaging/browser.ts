import type { BackgroundMessageHandler, PushMessage, PushMessaging } from "./push_messaging";

/**
 * A page has no push service of the phone: the start-up succeeds, no token is ever issued, and a
 * message can be handed in by the page itself (`deliverInBackground`) as the service would.
 */
export class BrowserPushMessaging implements PushMessaging {
  private backgroundHandler: BackgroundMessageHandler | undefined;
  private initialized = false;

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
