import type { PushHandler, PushMessage, PushMessaging } from './types';

export class FakePushMessaging implements PushMessaging {
  backgroundHandler: PushHandler | null = null;
  readonly listeners = new Set<PushHandler>();
  token = 'fake-push-token';

  private readonly waiting: Array<() => void> = [];

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.backgroundHandler = handler;
    for (const resume of this.waiting.splice(0)) resume();
  }

  /** A message received with the app not in front; like Android's, it waits for a handler. */
  async arriveInBackground(message: PushMessage): Promise<void> {
    while (!this.backgroundHandler) await new Promise<void>((resolve) => this.waiting.push(resolve));
    await this.backgroundHandler(message);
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
