/*
 * Pushes the main route on request, using the navigator handed to the constructor or else the
 * app's own.
 */
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { Controller } from '../state/controller';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

export type OnboardControllerDeps = {
  navigator?: AppNavigator;
};

const defaults: Defaults<OnboardControllerDeps> = {
  navigator: () => appNavigator,
};

/** The play guide: its button leads to the main screen, the guide staying beneath. */
export class OnboardController extends Controller {
  private readonly deps: Collaborators<OnboardControllerDeps>;

  constructor(deps: OnboardControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  goToMain(): void {
    // A push leaves the guide's route on the stack, so going back from the main screen can return
    // to it.
    this.deps.navigator.push(Routes.main);
  }
}
