/*
 * Tests the login screen twice: once for how it looks, and once for a whole login. The second test
 * joins the real client, authentication service, user manager and controller to a local server, a
 * fake Kakao client and a fake navigator. A tap then runs through all of them, and the outcome is
 * read from the routes and the stored user id.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LoginController } from '../controllers/login_controller';
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeKakaoClient } from '../platform/kakao/fake';
import { memorySecureStore } from '../platform/secure_store/fake';
import { AuthService } from '../service/auth_service';
import { registry } from '../state/registry';
import { LocalTestServer, tokenFor } from '../../test/local_test_server';
import { SecureStorage } from '../utils/secure_storage';
import { ServerClient } from '../utils/server_client';
import { UserManager } from '../utils/user_manager';
import { LoginScreen } from './login_screen';
import { captureLog } from '../../test/capture_log';

describe('LoginScreen', () => {
  captureLog();
  // Gives the same successful answer whatever is requested. The user id is found only inside the
  // access token, and `isSignUp` marks the account as new.
  const server = new LocalTestServer(() => ({
    status: 200,
    body: { data: { accessToken: tokenFor({ userId: 3 }), refreshToken: 'refresh', isSignUp: true } },
  }));


  // Also runs after the first test, which never starts the server, so `stop` has to cope with
  // that.
  afterEach(async () => {
    await server.stop();
  });

  it('shows the logo, the picture with its two lines and the Kakao button', () => {
    // An empty object will do as the service because this test never taps the button.
    registry.put(LoginController, () => new LoginController({} as AuthService));
    render(<LoginScreen />);
    expect(screen.getByTestId('login-logo')).toBeTruthy();
    expect(screen.getByTestId('login-picture')).toBeTruthy();
    expect(screen.getByText('내가 가는 길이,')).toBeTruthy();
    expect(screen.getByText('내 것이 되는 즐거움')).toBeTruthy();
    const button = screen.getByTestId('kakao-login-button');
    expect(button).toHaveStyle({ minHeight: 64, borderRadius: 16, backgroundColor: 'rgba(254, 229, 0, 1)' });
    expect(screen.getByText('카카오로 시작하기')).toHaveStyle({ fontSize: 17, fontWeight: '600', color: 'rgba(0, 0, 0, 1)' });
    // The option lets the query find an element that is hidden from accessibility tools.
    expect(screen.getByTestId('kakao-login-button-logo', { includeHiddenElements: true })).toHaveStyle({ width: 20, height: 20 });
  });

  it('logs in with Kakao on a tap and shows the terms above it for a new account', async () => {
    // One manager is shared by the client, the service and the controller, so the id checked at
    // the end is the one this login stored.
    const userManager = new UserManager({ secureStorage: new SecureStorage({ store: memorySecureStore() }) });
    const navigator = new FakeNavigator('/login');
    // The server has to be started first, because its address is what the client is built with.
    const client = new ServerClient({ baseUrl: await server.start(), userManager, navigator, logout: async () => undefined });
    const auth = new AuthService({
      secureStorage: new SecureStorage({ store: memorySecureStore() }),
      userManager,
      http: client.http,
      kakao: new FakeKakaoClient(),
    });
    // Registered before the render, so that the screen works with this controller and its fakes.
    registry.put(LoginController, () => new LoginController({ auth, analytics: new FakeAnalytics(), navigator, userManager }));
    render(<LoginScreen />);
    fireEvent.press(screen.getByTestId('kakao-login-button'));
    // The login goes through real requests, so the route is awaited. `/policy` lies on top of
    // `/login` and does not replace it.
    await waitFor(() => expect(navigator.names).toEqual(['/login', '/policy']));
    // The 3 can only have come from the token's contents, as the answer has no separate user id.
    expect(userManager.userId).toBe(3);
  });
});
