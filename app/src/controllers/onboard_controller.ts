import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { Controller } from '../state/controller';

/** The play guide: its button leads to the main screen, the guide staying beneath. */
export class OnboardController extends Controller {
  constructor(private readonly navigator: AppNavigator = appNavigator) {
    super();
  }

  goToMain(): void {
    this.navigator.push(Routes.main);
  }
}
