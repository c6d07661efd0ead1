/*
 * Holds the texts and icons of the permission cards and draws two stateless pieces of a screen: a
 * card row and the consent button. The row gets its card as a prop and does not read the list
 * itself, so it can draw any entry. No permission is requested here; a press on the button goes
 * straight to the caller's `onPress`.
 */
import locationIcon from '../../../assets/images/permission/location_permission_icon.png';
import activityIcon from '../../../assets/images/permission/activity_recognition_icon.png';
import notificationIcon from '../../../assets/images/permission/notification_icon.png';
import batteryIcon from '../../../assets/images/permission/battery_icon.png';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { AppImage } from '../common/app_image';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';

/**
 * `icon` is a number because React Native's bundler turns an imported image into a numeric asset
 * id.
 */
export type PermissionCard = { icon: number; title: string; explanation: string };

export const permissionCards: readonly PermissionCard[] = [
  {
    icon: locationIcon,
    title: '위치 정보',
    explanation: '지도에서 위치를 표시하기 위해 필요해요!',
  },
  {
    icon: activityIcon,
    title: '신체 활동',
    explanation: '걸음 수를 가져오기 위해 필요해요!',
  },
  {
    icon: notificationIcon,
    title: '알림',
    explanation: '공지사항, 앱 내의 활동에 대한 알림을 수신하고 걸음 수를 알림창에 표시하기 위해 필요해요!',
  },
  {
    icon: batteryIcon,
    title: '배터리 최적화 예외',
    explanation: '백그라운드에서 만보기와 땅따먹기 기능을 제공하기 위해 필요해요!',
  },
];

/** One thing the app needs: its icon, title and why. */
export function PermissionElement({ card, testID }: { card: PermissionCard; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <AppImage source={card.icon} style={styles.icon} alt={null} />
      <View style={styles.texts}>
        <Text style={TextStyles.fs17w600cTextPrimary}>{card.title}</Text>
        <Text style={TextStyles.fs14w400cTextSecondary}>{card.explanation}</Text>
      </View>
    </View>
  );
}

/** The always-enabled button that asks for everything. */
export function PermissionGrantButton({ onPress }: { onPress: () => void }) {
  return (
    <Tappable style={styles.grant} onPress={onPress} testID="permission-grant">
      <Text style={TextStyles.fs17w700cTextBlack}>권한 제공에 동의합니다</Text>
    </Tappable>
  );
}

/**
 * `texts` has `flex: 1`, so it takes the width left beside the 40-wide icon and the 16 gap;
 * without it a long explanation, such as the notification one, would run past the card's edge
 * instead of wrapping.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 16,
    gap: 16,
  },
  icon: { width: 40, height: 40 },
  texts: { flex: 1, gap: 4 },
  grant: {
    height: 60,
    borderRadius: 16,
    backgroundColor: AppColors.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
