/*
 * Asks for confirmation before the player leaves a group, and warns that the shared records cannot
 * be restored. showSignOutBottomSheet has the navigator draw the sheet; cancelling pops it again,
 * while confirming only calls onConfirm. Leaving the group and closing the sheet afterwards
 * therefore both rest with the caller.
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
import cryingImage from '../../../assets/images/crying.png';

type Props = { name: string; pictureUrl: string; onConfirm: () => void; navigator?: AppNavigator };

/** The quit sheet: asks before leaving the group. */
export function SignOutBottomSheet({ name, pictureUrl, onConfirm, navigator = appNavigator }: Props) {
  // With rasterOnly the picture skips the extension check, so even a URL ending in ".svg" goes to
  // AppImage and not to SvgUri.
  return (
    <View style={styles.sheet} testID="sign-out-sheet">
      <SheetScrollBody>
        <Text style={TextStyles.fs24w900cTextPrimary}>가입한 그룹에서</Text>
        <Text style={TextStyles.fs24w900cTextPrimary}>탈퇴하시겠습니까?</Text>
        <Text style={[TextStyles.fs14w400cTextSecondary, styles.note]}>함께한 기록들은 복구되지 않습니다</Text>
        <AppImage alt={null} source={cryingImage} style={styles.crying} contentFit="contain" />
        <View style={styles.group}>
          <CommunityPicture url={pictureUrl} width={30} height={30} rasterOnly testID="sign-out-sheet-picture" />
          <Text style={[TextStyles.fs17w600cTextPrimary, styles.name]}>{name}</Text>
        </View>
      </SheetScrollBody>
      <View style={styles.buttons}>
        <Tappable style={[styles.button, styles.cancel]} onPress={() => navigator.pop()} testID="sign-out-cancel">
          <Text style={TextStyles.fs17w700cTextPrimary}>취소</Text>
        </Tappable>
        <Tappable style={[styles.button, styles.confirm]} onPress={onConfirm} testID="sign-out-confirm">
          <Text style={TextStyles.fs17w700cTextBlack}>탈퇴</Text>
        </Tappable>
      </View>
    </View>
  );
}

export function showSignOutBottomSheet(props: Props, navigator: AppNavigator = appNavigator): void {
  // The spread comes first so that the navigator argument, or its default, wins over
  // props.navigator; cancelling then pops where the sheet was shown.
  navigator.showBottomSheet(() => <SignOutBottomSheet {...props} navigator={navigator} />);
}

/**
 * The sheet has no gap, so the spacing comes from margins: 8 above note, 16 above and below the
 * picture, 20 above the buttons. name may shrink, so a long group name can wrap inside the row,
 * while a short one keeps its own width.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 24, alignItems: 'center', flexShrink: 1 },
  note: { marginTop: 8 },
  crying: { width: 120, height: 120, marginVertical: 16 },
  group: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.line,
    borderRadius: 12,
    padding: 12,
  },
  name: { flexShrink: 1 },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: AppColors.line },
  confirm: { backgroundColor: AppColors.warning },
});
