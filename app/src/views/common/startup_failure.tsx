/*
 * Fills the screen with one centred message supplied by the caller. It has no button and no state,
 * so nothing on it leads further.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { Text } from './text';

/** Shown instead of the first screen when start-up could not finish. */
export function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.screen} testID="startup-failure">
      <Text style={TextStyles.fs17w400cTextSecondary}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
