/*
 * Lays out the settings as sections of rows and forwards each press to the controller or the
 * navigator. The controller holds the changing state: the version text and the export flag are
 * read here as signals and redraw the screen, while the privacy flag is handed on to its own row.
 * Dialogs the controller asks for are drawn by showSettingDialog on the navigator the screen was
 * given.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../constants/colors';
import { SettingController } from '../controllers/setting_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { logRejection } from '../base/log';
import { PushPermissionItem } from '../views/setting/push_permission_item';
import { SettingsItem, SettingsSection } from '../views/setting/settings_section';
import { showSettingDialog } from '../views/setting/setting_dialogs';
import { FormAppBar } from '../views/user_modify/profile_form';

/**
 * A caller that passes create also decides how dialogs are shown, since the default wiring below
 * is then not used.
 */
type Props = { navigator?: AppNavigator; create?: () => SettingController };

/** The settings: notifications, store review, privacy, guides, legal pages, version, logout and deletion. */
export function SettingScreen({ navigator = appNavigator, create }: Props) {
  // The controller only names a dialog and its owner; this closure adds the navigator, so the
  // dialog opens on the same stack as the screen.
  const controller = usePutController(
    SettingController,
    create ?? (() => new SettingController({ navigator, showDialog: (dialog, owner) => showSettingDialog(dialog, owner, navigator) })),
  );
  // Empty until the controller has a version to show, so the version row is present from the start
  // and fills in later.
  const versionText = useSignalValue(controller.versionText);
  const isExporting = useSignalValue(controller.isExporting);
  // The last flag belongs to the final row of a section and has to move along when rows are added
  // or reordered. The privacy switch gets its flag unread, so PushPermissionItem has to follow the
  // changes itself. A press handler's promise is awaited by nobody, so the privacy change and the
  // export go through logRejection with a label that tells their failures apart. Guide and legal
  // rows pass openPage a short key, leaving the page's address to the controller.
  return (
    <SafeAreaView style={styles.screen} testID="setting-screen">
      <FormAppBar title="설정" navigator={navigator} />
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsSection>
          <SettingsItem title="알림 설정" onPress={() => navigator.push(Routes.pushSetting)} testID="setting-push" />
          <SettingsItem title="playstore 리뷰 남기기" onPress={() => controller.openStorePage()} last testID="setting-review" />
        </SettingsSection>
        <SettingsSection title="개인정보">
          <PushPermissionItem
            title="내 장소 주변 숨기기"
            explanation="내 장소 주변에서는 다른 사람에게 내 이름과 사진을 숨깁니다."
            flag={controller.isHideAroundMyPlacesEnabled}
            onToggle={() => logRejection(controller.changeHideAroundMyPlacesStatus(), 'privacy zone change')}
            testID="setting-hide-around-my-places"
          />
          <SettingsItem
            title="내 데이터 내려받기"
            value={isExporting ? '내려받는 중' : undefined}
            onPress={() => logRejection(controller.downloadMyData(), 'data export')}
            last
            testID="setting-export"
          />
        </SettingsSection>
        <SettingsSection title="가이드">
          <SettingsItem title="공지사항" onPress={() => controller.openPage('notice')} testID="setting-notice" />
          <SettingsItem title="사용 가이드" onPress={() => controller.openPage('guide')} testID="setting-guide" />
          <SettingsItem title="고객 문의 및 개선 요청" onPress={() => controller.openPage('inquiry')} last testID="setting-inquiry" />
        </SettingsSection>
        <SettingsSection title="기타">
          <SettingsItem title="서비스 이용약관" onPress={() => controller.openPage('terms')} testID="setting-terms" />
          <SettingsItem title="위치기반서비스 이용약관" onPress={() => controller.openPage('locationTerms')} testID="setting-location-terms" />
          <SettingsItem title="개인정보 처리 방침" onPress={() => controller.openPage('privacy')} testID="setting-privacy" />
          <SettingsItem title="버전 정보" value={versionText} last testID="setting-version" />
        </SettingsSection>
        <SettingsSection>
          <SettingsItem title="로그아웃" onPress={() => controller.logout()} testID="setting-logout" />
          <SettingsItem title="계정 탈퇴" onPress={() => controller._showRemoveAccountDialog()} destructive last testID="setting-remove-account" />
        </SettingsSection>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The padding is on the scrolled content and not on the ScrollView, so it moves with the rows and
 * leaves 32 free below the last one at the end of the scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
});
