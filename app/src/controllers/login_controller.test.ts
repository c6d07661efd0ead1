/*
 * Runs the Kakao login from the controller through AuthService to a local HTTP server, with fakes
 * for Kakao, the secure store, navigation and analytics. `loginAnswering` builds a fresh set,
 * gives the same answer to each request, taps the login one or more times and returns the
 * collaborators to inspect. The cases turn on `isSignUp`: true leads to the terms, false to the
 * main screen, and a missing flag or a refused login leaves the login screen in place.
 */
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeKakaoClient } from '../platform/kakao/fake';
import { memorySecureStore } from '../platform/secure_store/fake';
import { AuthService } from '../service/auth_service';
import { LocalTestServer, tokenFor, type TestAnswer } from '../../test/local_test_server';
import { SecureStorage } from '../utils/secure_storage';
import { ServerClient } from '../utils/server_client';
import { UserManager } from '../utils/user_manager';
import { LoginController } from './login_controller';
import { captureLog } from '../../test/capture_log';

describe('LoginController.loginWithKakao', () => {
  const logged = captureLog();
  const access = tokenFor({ userId: 12 });
  let server: LocalTestServer;

  async function loginAnswering(answer: TestAnswer, taps = 1) {
    // Kept in the outer variable so that a test can count requests and `afterEach` can stop the
    // server; a test that skips this helper would leave nothing valid to stop.
    server = new LocalTestServer(() => answer);
    // One store lies under both SecureStorage wrappers, so the user manager and the auth service
    // work on the same saved login.
    const store = memorySecureStore();
    const userManager = new UserManager({ secureStorage: new SecureStorage({ store }) });
    const navigator = new FakeNavigator('/login');
    const analytics = new FakeAnalytics();
    const client = new ServerClient({ baseUrl: await server.start(), userManager, navigator, logout: async () => undefined });
    const auth = new AuthService({ secureStorage: new SecureStorage({ store }), userManager, http: client.http, kakao: new FakeKakaoClient() });
    const controller = new LoginController({ auth, analytics, navigator, userManager });
    // The calls start together, so two taps overlap. A failed login resolves too, because the
    // controller catches the error, and the helper still returns.
    await Promise.all(Array.from({ length: taps }, () => controller.loginWithKakao()));
    return { store, userManager, navigator, analytics };
  }

  const answering = (isSignUp?: boolean): TestAnswer => ({
    status: 200,
    body: { data: { accessToken: access, refreshToken: 'refresh', ...(isSignUp === undefined ? {} : { isSignUp }) } },
  });


  afterEach(async () => {
    await server.stop();
  });

  it('shows the terms above the login screen for a new account', async () => {
    const { store, userManager, navigator, analytics } = await loginAnswering(answering(true));
    expect(navigator.names).toEqual(['/login', '/policy']);
    // The stored flag is the inverse of `isSignUp`: a new account is saved as 'false', a member as
    // 'true'.
    expect(await store.read('signupStatus')).toBe('false');
    expect(userManager).toMatchObject({ userId: 12, accessToken: access, refreshToken: 'refresh' });
    // The terms branch returns before the analytics user id is set.
    expect(analytics.recorded).toEqual([]);
  });

  it('leaves only the main screen for a member and sets the analytics user id', async () => {
    const { store, navigator, analytics } = await loginAnswering(answering(false));
    expect(navigator.names).toEqual(['/main']);
    expect(await store.read('signupStatus')).toBe('true');
    expect(analytics.recorded).toEqual([{ kind: 'userId', userId: '12' }]);
  });

  it('runs one login for a double tap, so the stack is replaced once', async () => {
    const { navigator, analytics } = await loginAnswering(answering(false), 2);
    expect(server.on('/auth/kakao/login')).toHaveLength(1);
    expect(navigator.moves).toEqual(['replaceAll /main']);
    expect(analytics.recorded).toHaveLength(1);
  });

  it('saves an answer without isSignUp as unfinished, logs the error and stays', async () => {
    const { store, navigator } = await loginAnswering(answering(undefined));
    // The tokens are already saved when the controller finds the flag missing, so they remain
    // although no navigation follows.
    expect(await store.readAll()).toEqual({ signupStatus: 'false', accessToken: access, refreshToken: 'refresh' });
    expect(navigator.names).toEqual(['/login']);
    expect(logged).toContain('login answer without isSignUp');
  });

  it('logs a refused login and stays on the login screen', async () => {
    const { store, navigator } = await loginAnswering({ status: 500 });
    expect(navigator.names).toEqual(['/login']);
    // Unlike the answer without the flag, a refused login leaves nothing in the store.
    expect(await store.readAll()).toEqual({});
    expect(logged[logged.length - 1]).toBe('로그인 실패');
  });
});
