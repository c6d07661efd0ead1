/*
 * Keeps open browser responses grouped by push token and writes each message to them as an event.
 * A response stays listed until its connection closes or closeAll ends it.
 */
import type { ServerResponse } from 'node:http';
import type { PushMessage, PushResult, PushSender } from './push';

/** Development push: server-sent events to browsers that listen with their push token. */
export class DevPushStream implements PushSender {
  private readonly listeners = new Map<string, Set<ServerResponse>>();

  listen(token: string, response: ServerResponse): void {
    const set = this.listeners.get(token) ?? new Set();
    set.add(response);
    this.listeners.set(token, set);
    response.on('close', () => {
      set.delete(response);
      // Dropping the empty set keeps the map from growing with tokens nobody listens to.
      if (set.size === 0) this.listeners.delete(token);
    });
  }

  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    let sent = 0;
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const token of tokens) {
      for (const response of this.listeners.get(token) ?? []) {
        response.write(event);
        // Counts streams, not tokens: one token open in two tabs adds 2.
        sent += 1;
      }
    }
    return { sent, invalidTokens: [] };
  }

  closeAll(): void {
    for (const set of this.listeners.values()) for (const response of set) response.end();
    this.listeners.clear();
  }
}
