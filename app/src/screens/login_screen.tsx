/*
 * Draws the login page and starts the Kakao login from its single button. The controller is
 * created through usePutController when the screen renders, and a press calls its loginWithKakao.
 * The screen neither awaits the result nor navigates itself, so what follows a login is left to
 * the controller.
 */
import { logRejection } from '../base/log';
import logo from '../../assets/images/veltrope_logo.png';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../constants/colors';
import { SocialLoginButtonStyles } from '../constants/social_login_button_style';
import { LoginController } from '../controllers/login_controller';
import { usePutController } from '../state/use_controller';
import { AppImage } from '../views/common/app_image';
import { LoginPicture } from '../views/login/login_picture';
import { SocialLoginButton } from '../views/login/social_login_button';

/** "/login": the logo bar, the picture and the Kakao button; no way back. */
export function LoginScreen() {
  // The factory is passed as a function, so building the controller is left to the hook. A press
  // does not await the promise of loginWithKakao; logRejection takes it with a label.
  const controller = usePutController(LoginController, () => new LoginController());
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="login-screen">
      <View style={styles.topBar}>
        <AppImage alt="Veltrope" source={logo} style={styles.logo} contentFit="contain" testID="login-logo" />
      </View>
      <LoginPicture />
      <View style={styles.buttons}>
        <SocialLoginButton
          style={SocialLoginButtonStyles.kakao}
          onPress={() => logRejection(controller.loginWithKakao(), 'Kakao login')}
          testID="kakao-login-button"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The logo's width follows from its ratio: 32 high times 5 gives 160, centred in the 56-high bar
 * with 12 free above and below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  topBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 32, aspectRatio: 5 },
  buttons: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
});
