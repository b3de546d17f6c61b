import type { Observable } from "rxjs";

/** A push message as the push service hands it over. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push service and the platform start-up it belongs to. */
export interface PushMessaging {
  /** Messages that arrive while the application is in the foreground. */
  readonly onMessage: Observable<PushMessage>;
  /** Messages whose notification the user tapped to open the application. */
  readonly onMessageOpenedApp: Observable<PushMessage>;
  /** Starts the platform's services (push and crash reporting). */
  initializeApp(): Promise<void>;
  /** The handler for messages that arrive while the application is not in the foreground. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /** The device's push token, or undefined while the service has none. */
  getToken(): Promise<string | undefined>;
  /** Asks the user to allow notifications with sound, badge and alert; true when allowed. */
  requestPermission(): Promise<boolean>;
}

export function pushMessageText(message: PushMessage): string {
  return `PushMessage(${message.messageId}, ${JSON.stringify(message.data)})`;
}

/** What a page posts to itself to hand a message in as the push service would. */
export interface PostedPushMessage {
  readonly kind: "push-message";
  /** "foreground": received while shown; "opened": its notification was tapped; "background": neither. */
  readonly delivery: "foreground" | "opened" | "background";
  readonly message: PushMessage;
}

/** Whether a posted value is a well-formed push message hand-in. */
export function isPostedPushMessage(value: unknown): value is PostedPushMessage {
  if (typeof value !== "object" || value === null) return false;
  const posted = value as Partial<PostedPushMessage>;
  const message = posted.message as Partial<PushMessage> | undefined;
  return (
    posted.kind === "push-message" &&
    (posted.delivery === "foreground" || posted.delivery === "opened" || posted.delivery === "background") &&
    typeof message === "object" &&
    message !== null &&
    typeof message.messageId === "string" &&
    typeof message.data === "object" &&
    message.data !== null
  );
}

/** What a page posts to itself to hand in the token the push service would issue. */
export interface PostedPushToken {
  readonly kind: "push-token";
  readonly token: string;
}

export function isPostedPushToken(value: unknown): value is PostedPushToken {
  if (typeof value !== "object" || value === null) return false;
  const posted = value as Partial<PostedPushToken>;
  return posted.kind === "push-token" && typeof posted.token === "string";
}
