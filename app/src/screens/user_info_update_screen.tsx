/*
 * Lets a player edit the stored profile, but shows the form only after that profile has been read.
 * Until then the controller's two signals choose between a progress indicator and a failure notice
 * with a retry. The form's complete button then saves through the controller.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../constants/colors';
import { UserInfoController } from '../controllers/user_info_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { logRejection } from '../base/log';
import { showAlert } from '../views/common/alert';
import { LoadFailure } from '../views/common/load_failure';
import { FormAppBar, ProfileForm } from '../views/user_modify/profile_form';

type Props = { navigator?: AppNavigator; create?: () => UserInfoController };

/** Changes the player's nickname, picture, birth year and gender. */
export function UserInfoUpdateScreen({ navigator = appNavigator, create }: Props) {
  // Messages from the default controller appear as alerts on the navigator the screen was given.
  const controller = usePutController(
    UserInfoController,
    create ?? (() => new UserInfoController({ navigator, showMessage: (message) => showAlert(message, undefined, navigator) })),
  );
  const loaded = useSignalValue(controller.isUserInfoLoaded);
  const loadFailed = useSignalValue(controller.loadFailed);
  // Nothing awaits the save, so its rejection is caught and logged here.
  const save = () => {
    logRejection(controller.completeUserInfoUpdate(), 'saving the profile');
  };
  // The loaded flag is tested first, so a failure matters only while there is no profile. The
  // title bar stays in both waiting states, which keeps a way back when loading fails.
  if (!loaded) {
    return (
      <SafeAreaView style={styles.screen} testID="user-info-update-loading">
        <FormAppBar title="프로필 수정" navigator={navigator} />
        {loadFailed ? (
          <View style={styles.failure}>
            <LoadFailure testID="user-info-load-failure" onRetry={() => controller.retryLoad()} />
          </View>
        ) : (
          <ActivityIndicator style={styles.progress} color={AppColors.highlight} accessibilityLabel="프로필을 불러오는 중" />
        )}
      </SafeAreaView>
    );
  }
  // Completing is enabled from the start, because the nickname is already filled in from the
  // stored profile.
  return <ProfileForm kind={0} title="프로필 수정" completeEnabled onComplete={save} navigator={navigator} testID="user-info-update-screen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  progress: { flex: 1 },
  failure: { flex: 1, justifyContent: 'center', padding: 20 },
});
