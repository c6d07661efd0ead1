/*
 * Shows the profile form for a new player and sends it off through the controller. The screen
 * keeps no state itself: the controller's isNicknameEntered signal switches the complete button,
 * and a press runs completeRegistration.
 */
import { SignUpController } from '../controllers/sign_up_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { logRejection } from '../base/log';
import { showAlert } from '../views/common/alert';
import { ProfileForm } from '../views/user_modify/profile_form';

type Props = { navigator?: AppNavigator; create?: () => SignUpController };

/** A new player's profile: nickname, optional picture, birth year and gender. */
export function SignUpScreen({ navigator = appNavigator, create }: Props) {
  // The controller's messages become alerts on the same navigator; the undefined leaves
  // showAlert's middle argument unset.
  const controller = usePutController(
    SignUpController,
    create ?? (() => new SignUpController({ navigator, showMessage: (message) => showAlert(message, undefined, navigator) })),
  );
  const entered = useSignalValue(controller.isNicknameEntered);
  // The form does not wait for the promise, so a rejection is logged here instead of going
  // unhandled.
  const complete = () => {
    logRejection(controller.completeRegistration(), 'sign-up');
  };
  return <ProfileForm kind={1} title="회원가입" completeEnabled={entered} onComplete={complete} navigator={navigator} testID="sign-up-screen" />;
}
