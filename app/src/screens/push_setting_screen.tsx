/*
 * Shows a switch for service notifications and one for marketing notifications. A row gets its
 * flag from the SettingController and a callback that asks the same controller for the change, so
 * the screen keeps no state of its own that could drift from it. The changes are asynchronous; a
 * failed one goes to the log under its own label, which tells the two apart.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../constants/colors';
import { SettingController } from '../controllers/setting_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { useFindController } from '../state/use_controller';
import { logRejection } from '../base/log';
import { PushPermissionItem } from '../views/setting/push_permission_item';
import { SettingsSection } from '../views/setting/settings_section';
import { FormAppBar } from '../views/user_modify/profile_form';

/** The two notification preferences, each with its switch. */
export function PushSettingScreen({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  // No factory is passed here, unlike in screens that put their own controller, so a
  // SettingController has to be registered before this screen is shown.
  const controller = useFindController(SettingController);
  return (
    <SafeAreaView style={styles.screen} testID="push-setting-screen">
      <FormAppBar title="알림 설정" navigator={navigator} />
      <View style={styles.content}>
        <SettingsSection>
          <PushPermissionItem
            title="서비스 알림"
            explanation="매일 아침 동기 부여 알림을 받습니다."
            flag={controller.isServiceNotificationEnabled}
            onToggle={() => logRejection(controller.changeServiceNotificationStatus(), 'service notification change')}
            testID="push-service"
          />
          <PushPermissionItem
            title="마케팅 알림"
            explanation="앱의 이벤트, 소식, 해택 등을 알림을 받습니다."
            flag={controller.isMarketingNotificationEnabled}
            onToggle={() => logRejection(controller.changeMarketingNotificationStatus(), 'marketing notification change')}
            last
            testID="push-marketing"
          />
        </SettingsSection>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { paddingHorizontal: 20, paddingTop: 8 },
});
