import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import type { AppNavigator } from '../../navigation/navigator';
import { CloseIcon } from '../common/icons';
import { Text } from '../common/text';
import { PeriodChangeButton } from './period_change_button';

/** The period filter: title, close button, the "기간 선택" chip and the period switch. */
export function FilterBottomSheet({ navigator }: { navigator: AppNavigator }) {
  return (
    <View style={styles.sheet} testID="filter-sheet">
      <View style={styles.titleRow}>
        <Text style={TextStyles.fs20w700cTextPrimary}>필터</Text>
        <Pressable style={styles.close} onPress={() => navigator.pop()} accessibilityRole="button" accessibilityLabel="닫기" testID="filter-close">
          <CloseIcon size={18} color={AppColors.textPrimary} />
        </Pressable>
      </View>
      <View style={styles.chip}>
        <Text style={TextStyles.fs14w500cPrimary}>기간 선택</Text>
      </View>
      <View style={styles.periods}>
        <PeriodChangeButton />
      </View>
    </View>
  );
}

export function showFilterBottomSheet(navigator: AppNavigator): void {
  navigator.showBottomSheet(() => <FilterBottomSheet navigator={navigator} />);
}

const styles = StyleSheet.create({
  sheet: {
    height: 250,
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    gap: 14,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { width: 32, height: 32, borderRadius: 16, backgroundColor: AppColors.line, alignItems: 'center', justifyContent: 'center' },
  chip: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8, backgroundColor: 'rgba(13, 246, 158, 0.161)' },
  periods: { alignItems: 'center' },
});
