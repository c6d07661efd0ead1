import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../../constants/colors';
import type { AppNavigator } from '../../navigation/navigator';
import { BackArrowIcon } from '../user_modify/form_icons';

/** The white back arrow that closes the screen. */
export function BackButton({ navigator }: { navigator: AppNavigator }) {
  return (
    <Pressable style={styles.back} onPress={() => navigator.pop()} accessibilityRole="button" accessibilityLabel="뒤로" testID="back-button">
      <BackArrowIcon size={24} color={AppColors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
