import { Subject, type Observable } from "rxjs";
import {
  isPostedPushMessage,
  isPostedPushToken,
  type BackgroundMessageHandler,
  type PushMessage,
  type PushMessaging,
} from "./push_messaging";

/**
 * A page has no push service of the phone: the start-up succeeds and no token is issued until one
 * is handed in. A message or a token can be handed in by the page itself, by the methods below,
 * or, in the builds of the browser tests only (any script of the page could post one), by posting
 * a `PostedPushMessage` or `PostedPushToken` to its own window from the window itself, as the
 * service would.
 */
export class BrowserPushMessaging implements PushMessaging {
  private backgroundHandler: BackgroundMessageHandler | undefined;
  private initialized = false;
  private readonly foreground = new Subject<PushMessage>();
  private readonly opened = new Subject<PushMessage>();
  private token: string | undefined;

  constructor(
    target?: Pick<Window, "addEventListener"> & { readonly location: { readonly origin: string } },
    testEntryPoints: boolean = import.meta.env.VITE_E2E_ROUTE_HOOK === "1",
  ) {
    if (!testEntryPoints) return;
    target?.addEventListener("message", (event: MessageEvent) => {
      if (event.source !== target || event.origin !== target.location.origin) return;
      if (isPostedPushToken(event.data)) {
        this.token = event.data.token;
        return;
      }
      if (!isPostedPushMessage(event.data)) return;
      const { delivery, message } = event.data;
      if (delivery === "foreground") this.deliverInForeground(message);
      else if (delivery === "opened") this.deliverOpened(message);
      else void this.deliverInBackground(message);
    });
  }

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get onMessage(): Observable<PushMessage> {
    return this.foreground.asObservable();
  }

  get onMessageOpenedApp(): Observable<PushMessage> {
    return this.opened.asObservable();
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  /** A page shows no notifications of its own: nothing to ask. */
  async requestPermission(): Promise<boolean> {
    return true;
  }

  handInToken(token: string): void {
    this.token = token;
  }

  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }

  deliverInForeground(message: PushMessage): void {
    this.foreground.next(message);
  }

  deliverOpened(message: PushMessage): void {
    this.opened.next(message);
  }
}
