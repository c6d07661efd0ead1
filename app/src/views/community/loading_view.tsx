import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';

/** A centred loading indicator in the primary green on black, under an optional bar. */
export function CommunityLoading({ bar, testID }: { bar?: ReactNode; testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      {bar}
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.highlight} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
