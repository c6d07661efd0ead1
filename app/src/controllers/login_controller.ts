import type { LoginResponse } from '../models/auth_response';
import { navigator as defaultNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { analytics as defaultAnalytics } from '../platform/analytics';
import type { Analytics } from '../platform/analytics/types';
import { AuthService } from '../service/auth_service';
import { Controller } from '../state/controller';
import { log } from '../utils/log';
import { UserManager } from '../utils/user_manager';

/** The login screen's one action: Kakao login, then the next screen of the flow. */
export class LoginController extends Controller {
  constructor(
    private readonly auth: AuthService = AuthService.instance,
    private readonly analytics: Analytics = defaultAnalytics,
    private readonly navigator: AppNavigator = defaultNavigator,
    private readonly userManager: UserManager = UserManager.instance,
  ) {
    super();
  }

  /** Never raises: a failed login is logged and the login screen stays as it is. */
  async loginWithKakao(): Promise<void> {
    try {
      this._navigateAfterLogin(await this.auth.loginWithKakao());
    } catch (error) {
      log.error('', error);
    }
  }

  _navigateAfterLogin(response: LoginResponse): void {
    if (response.isSignUp === undefined) throw new Error('login answer without isSignUp');
    if (response.isSignUp) {
      this.navigator.push(Routes.policy);
      return;
    }
    this.navigator.replaceAll(Routes.main);
    this.analytics.setUserId(String(this.userManager.userId)).catch((error: unknown) => log.error('analytics user id failed: ', error));
  }
}
