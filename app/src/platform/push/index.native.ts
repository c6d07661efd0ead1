import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { log } from '../../base/log';
import type { PushHandler, PushMessage, PushMessaging } from './types';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    notification: remote.notification
      ? { title: remote.notification.title, body: remote.notification.body }
      : undefined,
    data,
  };
}

// The platform's handler is registered when the app hands in its own, which the bundle's entry
// does as it loads (a message that wakes the app is delivered right after that), and not when
// this module is imported, so importing the adapter touches no native module.
let backgroundHandler: PushHandler | null = null;

function registerWithPlatform(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), async (remote) => {
      await backgroundHandler?.(toPushMessage(remote));
    });
  } catch (error) {
    log.error('push: background messages unavailable: ', error);
  }
}

export const pushMessaging = {
  setBackgroundMessageHandler(handler) {
    const first = backgroundHandler === null;
    backgroundHandler = handler;
    if (first) registerWithPlatform();
  },
  onMessage(listener) {
    return onMessage(getMessaging(), (remote) => listener(toPushMessage(remote)));
  },
  getToken: () => getToken(getMessaging()),
} satisfies PushMessaging;
