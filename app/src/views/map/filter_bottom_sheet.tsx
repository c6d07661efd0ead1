/*
 * Draws the filter sheet, which holds the period switch under a title row. The sheet keeps no
 * choice itself: `PeriodChangeButton` reads and changes the period through the map controller, so
 * a choice takes effect at once and closing the sheet confirms or undoes nothing.
 */
import { AppColors } from '../../constants/colors';
import { StyleSheet, View } from 'react-native';
import { TextStyles } from '../../constants/text_styles';
import type { AppNavigator } from '../../navigation/navigator';
import { SheetTitleRow, sheetSurface } from '../common/sheet_title_row';
import { Text } from '../common/text';
import { PeriodChangeButton } from './period_change_button';

/** The period filter: title, close button, the "기간 선택" chip and the period switch. */
export function FilterBottomSheet({ navigator }: { navigator: AppNavigator }) {
  return (
    <View style={styles.sheet} testID="filter-sheet">
      <SheetTitleRow title="필터" onClose={() => navigator.pop()} closeTestID="filter-close" />
      <View style={styles.chip}>
        <Text style={TextStyles.fs14w500cPrimary}>기간 선택</Text>
      </View>
      <View style={styles.periods}>
        <PeriodChangeButton />
      </View>
    </View>
  );
}

/**
 * The navigator that opens the sheet is also passed into it, because the close button pops from
 * it.
 */
export function showFilterBottomSheet(navigator: AppNavigator): void {
  navigator.showBottomSheet(() => <FilterBottomSheet navigator={navigator} />);
}

const styles = StyleSheet.create({
  sheet: { ...sheetSurface, height: 250, gap: 14 },
  chip: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8, backgroundColor: AppColors.highlightFaint },
  periods: { alignItems: 'center' },
});
