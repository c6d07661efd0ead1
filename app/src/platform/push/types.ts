export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

export type PushHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** The handler the platform runs for messages that arrive while the app is not in front. */
  setBackgroundMessageHandler(handler: PushHandler): void;
  /** Messages that arrive while the app is in front. Returns the unsubscribe call. */
  onMessage(listener: PushHandler): () => void;
  /** This device's registration token. */
  getToken(): Promise<string>;
}
