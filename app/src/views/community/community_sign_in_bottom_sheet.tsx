/*
 * Asks the player to confirm joining a group and leaves the join itself to the caller.
 * showCommunitySignInBottomSheet hands the navigator a render function, and the sheet it draws
 * reports back through onJoin. Cancelling pops the navigator, while confirming only runs onJoin,
 * so closing the sheet after a join is up to that callback.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { AppImage } from '../common/app_image';
import { Tappable } from '../common/tappable';
import { SheetScrollBody } from '../common/sheet_scroll_body';
import { Text } from '../common/text';
import { CommunityPicture } from './community_picture';
import shakeHandImage from '../../../assets/images/shake_hand.png';

export type CommunitySignInProps = { name: string; pictureUrl: string; onJoin: () => void; navigator?: AppNavigator };

/** The join sheet: the group, "취소" and "가입 신청". */
export function CommunitySignInBottomSheet({ name, pictureUrl, onJoin, navigator = appNavigator }: CommunitySignInProps) {
  // The buttons stand outside SheetScrollBody, so a long group name adds to the height of the body
  // and not to the row of buttons.
  return (
    <View style={styles.sheet} testID="community-sign-in-sheet">
      <SheetScrollBody contentStyle={styles.body}>
        <Text style={styles.title}>그룹에 가입하시겠습니까?</Text>
        <AppImage alt={null} source={shakeHandImage} style={styles.picture} contentFit="contain" />
        <View style={styles.group}>
          <CommunityPicture url={pictureUrl} width={35} height={35} testID="sign-in-sheet-picture" />
          <Text style={styles.name}>{name}</Text>
        </View>
      </SheetScrollBody>
      <View style={styles.buttons}>
        <Tappable style={[styles.button, styles.cancel]} onPress={() => navigator.pop()} testID="sign-in-cancel">
          <Text style={TextStyles.fs17w700cTextPrimary}>취소</Text>
        </Tappable>
        <Tappable style={[styles.button, styles.join]} onPress={onJoin} testID="sign-in-confirm">
          <Text style={TextStyles.fs17w700cTextBlack}>가입 신청</Text>
        </Tappable>
      </View>
    </View>
  );
}

export function showCommunitySignInBottomSheet(props: CommunitySignInProps, navigator: AppNavigator = appNavigator): void {
  // navigator comes after the spread and therefore replaces one carried in props: the sheet pops
  // the same navigator that showed it.
  navigator.showBottomSheet(() => <CommunitySignInBottomSheet {...props} navigator={navigator} />);
}

/**
 * The sheet centres its children, so group and buttons need alignSelf stretch to span it. On a
 * sheet 375 wide the padding leaves 327, and after the gap of 15 each button gets 156.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 24, alignItems: 'center', gap: 16, flexShrink: 1 },
  body: { gap: 16 },
  title: { color: AppColors.textPrimary, fontSize: 25, fontWeight: '600' },
  picture: { width: 100, height: 100 },
  group: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 15, backgroundColor: AppColors.sheetCard, borderRadius: 12, padding: 14 },
  name: { flex: 1, color: AppColors.textPrimary, fontSize: 17 },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 15 },
  button: { flex: 1, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: AppColors.sheetCard },
  join: { backgroundColor: AppColors.highlight },
});
