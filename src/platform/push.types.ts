/** A push message as far as the app reads it: only its data members. */
export type PushMessage = { data?: Record<string, unknown> };

/**
 * The push messaging layer. Android implements it on Firebase Cloud Messaging; the web has no push and
 * reports itself unavailable by failing `initialize` and `requestPermission`.
 */
export interface PushApi {
  /** False where the platform has no push messaging at all. */
  readonly available: boolean;
  /** Initialises the messaging service with the platform's default options; fails without configuration. */
  initialize(): Promise<void>;
  /** Sets the handler the service calls, apart from the UI, for messages arriving in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the system for permission to show notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The device's messaging token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Taps on a notification that bring the app back from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose tap launched the app from a terminated state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}
