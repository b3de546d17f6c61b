/** A push message as the push service hands it over. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push service and the platform start-up it belongs to. */
export interface PushMessaging {
  /** Starts the platform's services (push and crash reporting). */
  initializeApp(): Promise<void>;
  /** The handler for messages that arrive while the application is not in the foreground. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /** The device's push token, or undefined while the service has none. */
  getToken(): Promise<string | undefined>;
}

export function pushMessageText(message: PushMessage): string {
  return `PushMessage(${message.messageId}, ${JSON.stringify(message.data)})`;
}
