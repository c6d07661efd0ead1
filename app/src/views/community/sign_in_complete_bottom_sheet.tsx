/*
 * Confirms a finished join and leads the player back to the group tab.
 * showSignInCompleteBottomSheet gives the navigator a render function, and the sheet's single
 * button calls closeToGroupTab with that same navigator. The way back is a fixed number of pops,
 * so it depends on what was opened before the sheet.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { AppImage } from '../common/app_image';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import firecrackerImage from '../../../assets/images/firecracker.png';

/** Closes this sheet, the group information screen and the search screen: the group tab shows again. */
export function closeToGroupTab(navigator: AppNavigator): void {
  // The stack is not inspected: the three entries must be on top when this runs. With another
  // screen in between, or one fewer, the pops would end somewhere else.
  for (let i = 0; i < 3; i += 1) navigator.pop();
}

/** The completion sheet after a join. */
export function SignInCompleteBottomSheet({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  return (
    <View style={styles.sheet} testID="sign-in-complete-sheet">
      <Text style={styles.title}>그룹에 가입하였습니다!</Text>
      <AppImage alt={null} source={firecrackerImage} style={styles.picture} contentFit="contain" />
      <Tappable style={styles.button} onPress={() => closeToGroupTab(navigator)} testID="sign-in-complete-confirm">
        <Text style={TextStyles.fs17w700cTextBlack}>그룹 확인하기</Text>
      </Tappable>
    </View>
  );
}

export function showSignInCompleteBottomSheet(navigator: AppNavigator = appNavigator): void {
  navigator.showBottomSheet(() => <SignInCompleteBottomSheet navigator={navigator} />);
}

/**
 * The button opts out of the sheet's centring to fill its width.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 24, alignItems: 'center', gap: 16 },
  title: { color: AppColors.textPrimary, fontSize: 25, fontWeight: '600' },
  picture: { width: 100, height: 100 },
  button: { alignSelf: 'stretch', height: 56, borderRadius: 16, backgroundColor: AppColors.highlight, alignItems: 'center', justifyContent: 'center' },
});
