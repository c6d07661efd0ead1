/*
 * Draws a back arrow that pops the given navigator when tapped, without holding any state.
 */
import { StyleSheet } from 'react-native';
import { AppColors } from '../../constants/colors';
import type { AppNavigator } from '../../navigation/navigator';
import { Tappable } from '../common/tappable';
import { BackArrowIcon } from '../user_modify/form_icons';

/** The white back arrow that closes the screen. */
export function BackButton({ navigator }: { navigator: AppNavigator }) {
  return (
    <Tappable style={styles.back} onPress={() => navigator.pop()} label="뒤로" testID="back-button">
      <BackArrowIcon size={24} color={AppColors.textPrimary} />
    </Tappable>
  );
}

/**
 * The box is 44 on each side around a 24 icon, which leaves 10 of tappable room on every edge.
 */
const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
