import { StyleSheet, View } from 'react-native';
import { AppColors } from '../constants/colors';
import { TextStyles } from '../constants/text_styles';
import { Text } from '../views/common/text';

/** Stands in for a screen that is not built yet; it names only its route. */
export function PlaceholderScreen({ route }: { route: string }) {
  return (
    <View style={styles.screen} testID={`placeholder-${route}`}>
      <Text style={TextStyles.fs17w400cTextSecondary}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground, alignItems: 'center', justifyContent: 'center' },
});
