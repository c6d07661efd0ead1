import type { PushHandler, PushMessage, PushMessaging } from './types';

export class FakePushMessaging implements PushMessaging {
  backgroundHandler: PushHandler | null = null;
  readonly listeners = new Set<PushHandler>();
  token = 'fake-push-token';

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }
  onMessage(listener: PushHandler): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async getToken(): Promise<string> {
    return this.token;
  }
  /** Delivers a foreground message to every listener and waits for them. */
  async deliver(message: PushMessage): Promise<void> {
    await Promise.all([...this.listeners].map((listener) => listener(message)));
  }
}
