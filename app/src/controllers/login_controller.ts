/*
 * Takes a Kakao login through to the next screen. `loginWithKakao` awaits the auth service and
 * hands its answer to `_navigateAfterLogin` inside the same try, so a refused login and an
 * unusable answer end in the same log call. Overlapping taps share one run, so the stack changes
 * once.
 */
import type { LoginResponse } from '../models/auth_response';
import { navigator as defaultNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { analytics as defaultAnalytics } from '../platform/analytics';
import type { Analytics } from '../platform/analytics/types';
import { AuthService } from '../service/auth_service';
import { Controller } from '../state/controller';
import { singleFlight } from '../state/single_flight';
import { log, logRejection } from '../base/log';
import { UserManager } from '../utils/user_manager';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

export type LoginControllerDeps = {
  auth?: AuthService;
  analytics?: Analytics;
  navigator?: AppNavigator;
  userManager?: UserManager;
};

const defaults: Defaults<LoginControllerDeps> = {
  auth: () => AuthService.instance,
  analytics: () => defaultAnalytics,
  navigator: () => defaultNavigator,
  userManager: () => UserManager.instance,
};

/** The login screen's one action: Kakao login, then the next screen of the flow. */
export class LoginController extends Controller {
  private readonly deps: Collaborators<LoginControllerDeps>;

  constructor(deps: LoginControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  /** Never raises: a failed login is logged and the login screen stays as it is. A tap while one runs is ignored. */
  readonly loginWithKakao = singleFlight(async (): Promise<void> => {
    try {
      this._navigateAfterLogin(await this.deps.auth.loginWithKakao());
    } catch (error) {
      log.error('', error);
    }
  });

  _navigateAfterLogin(response: LoginResponse): void {
    // Checked before the branches, since a missing flag is falsy and would otherwise pass for a
    // member.
    if (response.isSignUp === undefined) throw new Error('login answer without isSignUp');
    if (response.isSignUp) {
      // Pushed, so the login screen stays underneath: /login, then /policy.
      this.deps.navigator.push(Routes.policy);
      return;
    }
    // Replaces the whole stack, so going back cannot return to the login screen.
    this.deps.navigator.replaceAll(Routes.main);
    // Not awaited: the screen has already changed, and a failed analytics call is just logged. The
    // id is read after the login has set it, for example 12 sent as '12'.
    logRejection(this.deps.analytics.setUserId(String(this.deps.userManager.userId)), 'analytics user id');
  }
}
