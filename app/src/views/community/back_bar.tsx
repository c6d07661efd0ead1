/*
 * Draws a back arrow button and a fixed-height bar that sets this button beside an optional title.
 * The bar passes its navigator straight to the button, and a press pops that navigator once.
 * Neither component holds state, so what they show depends on their props alone.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../../constants/colors';
import type { AppNavigator } from '../../navigation/navigator';
import { appBarHeight } from '../common/app_bar';
import { BackArrowIcon } from '../user_modify/form_icons';
import { Text } from '../common/text';

/** The white back arrow that closes the screen. */
export function BackButton({ navigator, style }: { navigator: AppNavigator; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes after the default one, so it can move the button or override its 44
  // by 44 press area.
  return (
    <Pressable style={[styles.back, style]} onPress={() => navigator.pop()} accessibilityRole="button" accessibilityLabel="뒤로" testID="back-button">
      <BackArrowIcon size={24} color={AppColors.textPrimary} />
    </Pressable>
  );
}

/** A bar 56 high: the back arrow and an optional title. */
export function BackBar({ navigator, title }: { navigator: AppNavigator; title?: string }) {
  // Only an undefined title leaves the text out; an empty string still renders an empty title
  // element.
  return (
    <View style={styles.bar}>
      <BackButton navigator={navigator} />
      {title === undefined ? null : (
        <Text style={styles.title} numberOfLines={1} testID="back-bar-title">
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: appBarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: AppColors.screenBackground },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8, fontSize: 22, fontWeight: '700', color: AppColors.textPrimary },
});
