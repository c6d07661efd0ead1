import { log, logRejection } from '../../base/log';
import { dotenv } from '../env';
import type { PushHandler, PushMessage, PushMessaging } from './types';

// Browsers get pushes from the game server's development stream, keyed by a token that this
// browser profile keeps.
const tokenKey = 'veltrope.push-token';

function browserToken(): string {
  let token = window.localStorage.getItem(tokenKey);
  if (!token) {
    token = `web-${crypto.randomUUID()}`;
    window.localStorage.setItem(tokenKey, token);
  }
  return token;
}

function parseMessage(text: string): PushMessage | null {
  try {
    const parsed = JSON.parse(text) as PushMessage;
    return typeof parsed === 'object' && parsed !== null ? parsed : null;
  } catch {
    return null;
  }
}

export const pushMessaging = {
  // A page has no background: every message reaches the foreground listeners.
  setBackgroundMessageHandler() {},
  onMessage(listener: PushHandler) {
    const url = `${dotenv.get('BASE_URL')}/dev/push/stream?token=${encodeURIComponent(browserToken())}`;
    const stream = new EventSource(url);
    stream.onmessage = (event: MessageEvent<string>) => {
      const message = parseMessage(event.data);
      if (!message) {
        log.info('push: unreadable message ignored');
        return;
      }
      logRejection(listener(message), 'push handler');
    };
    return () => stream.close();
  },
  async getToken() {
    return browserToken();
  },
} satisfies PushMessaging;
