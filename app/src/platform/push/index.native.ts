import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { log } from '../../utils/log';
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

// When a message wakes the app from the background, the platform runs its handler right after the
// bundle has loaded, before start-up has reached the handler's registration. The platform's
// handler is therefore registered as the module loads, and such a message waits for the app's.
let backgroundHandler: PushHandler | null = null;
const waitingForHandler: Array<() => void> = [];

async function handleInBackground(remote: RemoteMessage): Promise<void> {
  const message = toPushMessage(remote);
  while (!backgroundHandler) await new Promise<void>((resolve) => waitingForHandler.push(resolve));
  await backgroundHandler(message);
}

try {
  setBackgroundMessageHandler(getMessaging(), handleInBackground);
} catch (error) {
  log.error('push: background messages unavailable: ', error);
}

export const pushMessaging = {
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
    for (const resume of waitingForHandler.splice(0)) resume();
  },
  onMessage(listener) {
    return onMessage(getMessaging(), (remote) => listener(toPushMessage(remote)));
  },
  getToken: () => getToken(getMessaging()),
} satisfies PushMessaging;
