import type { PushMessage } from './types';

type Remote = { notification?: { title?: string }; data?: Record<string, unknown> };
const firebase: { background: ((remote: Remote) => Promise<void>) | null } = { background: null };

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => 'token',
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: (_messaging: unknown, handler: (remote: Remote) => Promise<void>) => {
    firebase.background = handler;
  },
}));

describe('background push messages on Android', () => {
  it('holds a message that arrives before start-up registered its handler, then hands it over', async () => {
    const { pushMessaging } = jest.requireActual<typeof import('./index.native')>('./index.native');
    expect(firebase.background).not.toBeNull();
    let done = false;
    const delivered = firebase.background!({ notification: { title: '오늘의 걸음 수' }, data: { n: 1 } }).then(() => {
      done = true;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    const received: PushMessage[] = [];
    pushMessaging.setBackgroundMessageHandler(async (message) => void received.push(message));
    await delivered;
    await firebase.background!({});
    expect(received).toEqual([
      { notification: { title: '오늘의 걸음 수', body: undefined }, data: { n: '1' } },
      { notification: undefined, data: {} },
    ]);
  });
});
