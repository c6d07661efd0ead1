/*
 * Tests the native push adapter against a mocked Firebase messaging module. The mock counts
 * registrations and keeps the handler it receives in a shared record, and the test calls that
 * handler itself to play an arriving message.
 */
import type { PushMessage } from './types';

type Remote = { notification?: { title?: string }; data?: Record<string, unknown> };
const firebase: { registrations: number; background: ((remote: Remote) => Promise<void>) | null } = { registrations: 0, background: null };

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => 'token',
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: (_messaging: unknown, handler: (remote: Remote) => Promise<void>) => {
    firebase.registrations += 1;
    firebase.background = handler;
  },
}));

describe('background push messages on Android', () => {
  it('registers with the platform once the app hands in its handler, not at import, and delivers to the latest one', async () => {
    // The adapter is loaded inside the test, so the next expectation sees the state just after
    // import, before any handler was handed in.
    const { pushMessaging } = jest.requireActual<typeof import('./index.native')>('./index.native');
    expect(firebase.registrations).toBe(0);
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    pushMessaging.setBackgroundMessageHandler(async (message) => void first.push(message));
    await firebase.background!({ notification: { title: '오늘의 걸음 수' }, data: { n: 1 } });
    // This second call only swaps the adapter's stored handler. The callback Firebase already
    // holds looks that handler up for each message, so the count stays at 1.
    pushMessaging.setBackgroundMessageHandler(async (message) => void second.push(message));
    await firebase.background!({});
    expect(firebase.registrations).toBe(1);
    // Data values that are not strings arrive as JSON text, so the number 1 becomes '1'; a message
    // without data gets an empty record.
    expect(first).toEqual([{ notification: { title: '오늘의 걸음 수', body: undefined }, data: { n: '1' } }]);
    expect(second).toEqual([{ notification: undefined, data: {} }]);
  });
});
