/*
 * Adds to the shared profile form what only a new player needs: the sign-up marker in secure
 * storage, an analytics event and the move to the play guide. The inherited form supplies the
 * fields and `saveProfile`, whose status decides whether `completeRegistration` stores the marker
 * and leaves.
 */
import { Routes } from '../navigation/routes';
import { analytics as defaultAnalytics } from '../platform/analytics';
import type { Analytics } from '../platform/analytics/types';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { singleFlight } from '../state/single_flight';
import { signal } from '../state/signal';
import { logRejection } from '../base/log';
import { SecureStorage } from '../utils/secure_storage';
import { ProfileFormController, profileFormDefaults, type ProfileFormDeps } from './profile_form_controller';
import { TextEditingController } from './text_editing_controller';

export type SignUpControllerDeps = ProfileFormDeps & { secureStorage?: SecureStorage; analytics?: Analytics };

const signUpDefaults: Defaults<SignUpControllerDeps> = {
  ...profileFormDefaults,
  secureStorage: () => SecureStorage.instance,
  analytics: () => defaultAnalytics,
};

/** The sign-up form of a new player. */
export class SignUpController extends ProfileFormController {
  readonly isNicknameEntered = signal(false);
  private readonly signUp: Collaborators<SignUpControllerDeps>;

  constructor(deps: SignUpControllerDeps) {
    const filled = withDefaults(deps, signUpDefaults);
    // The base class and `signUp` get the same filled object, so both work with the same
    // collaborators.
    super(filled, '', 1);
    this.signUp = filled;
  }

  override onInit(): void {
    this.textEditingController = new TextEditingController();
    this.initTextFocusNode();
  }

  protected override afterNicknameSet(text: string): void {
    this.isNicknameEntered.value = text !== '';
  }

  /** "완료": a tap while the form is being sent is ignored. */
  readonly completeRegistration = singleFlight(async (): Promise<void> => {
    // Outside the try block: if this rejects, no event is logged.
    const status = await this.saveProfile();
    try {
      if (status === 200) {
        // Stored before leaving, so a failed write keeps the player on the form.
        await this.signUp.secureStorage.writeSignupStatus('true');
        this.deps.navigator.replaceAll(Routes.onboard);
      }
    } finally {
      // Not awaited, so a failing event cannot fail the sign-up.
      logRejection(this.signUp.analytics.logEvent('sign_up', { method: 'completeRegistration' }), 'sign_up event');
    }
  });

  override onClose(): void {
    this.focusNode.dispose();
    this.textEditingController.dispose();
  }
}
