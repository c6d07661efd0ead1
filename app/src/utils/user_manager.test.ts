/*
 * Runs a real UserManager and ServerClient against a loopback server and an in-memory secure
 * store, to pin down when the token pair reaches the store. The first request carries a token the
 * server refuses, which makes the client renew the pair in memory; the store changes only when
 * updateSecureStorage() is called afterwards.
 */
import { FakeNavigator } from '../navigation/fake_navigator';
import { memorySecureStore } from '../platform/secure_store/fake';
import { LocalTestServer } from '../../test/local_test_server';
import { SecureStorage } from './secure_storage';
import { ServerClient } from './server_client';
import { UserManager } from './user_manager';
import { captureLog } from '../../test/capture_log';

/**
 * updateSecureStorage() returns nothing to await, so a zero timeout lets its pending promise
 * callbacks run before the store is read.
 */
const writesSettled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserManager.updateSecureStorage', () => {
  captureLog();
  // Only "access-1" is answered with 401, so the first ordinary request forces a renewal and its
  // repeat with "access-2" succeeds.
  const server = new LocalTestServer((request) => {
    if (request.path === '/auth/reissue') return { status: 200, body: { data: { accessToken: 'access-2', refreshToken: 'refresh-2' } } };
    return request.headers.authorization === 'Bearer access-1' ? { status: 401 } : { status: 200, body: { data: 1 } };
  });


  afterEach(async () => {
    await server.stop();
  });

  it('writes nothing before a renewal and the in-memory pair at every call after one', async () => {
    const store = memorySecureStore();
    const userManager = new UserManager({ secureStorage: new SecureStorage({ store }) });
    const client = new ServerClient({ baseUrl: await server.start(), userManager, navigator: new FakeNavigator('/main'), logout: async () => undefined });
    await store.write('accessToken', 'access-1');
    await store.write('refreshToken', 'refresh-1');
    userManager.accessToken = 'access-1';
    userManager.refreshToken = 'refresh-1';

    userManager.updateSecureStorage();
    await writesSettled();
    expect(await store.readAll()).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });

    await client.http.get('/pixels/count');
    expect(await store.readAll()).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });

    // The flag stays set after a write, so a second round with another stale text must be
    // overwritten too.
    for (const stale of ['after the renewal', 'at a later tick']) {
      await store.write('accessToken', stale);
      userManager.updateSecureStorage();
      await writesSettled();
      expect(await store.readAll()).toEqual({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    }
  });
});
