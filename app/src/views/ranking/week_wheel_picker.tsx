import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { Spacing } from '../../constants/spacing';
import { TextStyles } from '../../constants/text_styles';
import { RankingController } from '../../controllers/ranking_controller';
import type { AppNavigator } from '../../navigation/navigator';
import { useFindController } from '../../state/use_controller';
import { DateHandler } from '../../utils/date_handler';
import { SheetTitleRow, sheetSurface } from '../common/sheet_title_row';
import { WheelPicker } from '../common/wheel_picker';

/**
 * The week picker sheet: the weeks from this one back to the first, newest first. Turning the
 * wheel moves the candidate; a tap on the wheel closes the sheet and selects the candidate.
 */
export function WeekWheelPicker({ navigator }: { navigator: AppNavigator }) {
  const controller = useFindController(RankingController);
  const [weeks] = useState(() => DateHandler.getDatesFromStartToThisWeek());
  const [labels] = useState(() => weeks.map((monday) => DateHandler.convertDateToWeekFormat(monday)));
  const [initialIndex] = useState(() => controller.selectedWeekIndex);
  const [index, setIndex] = useState(initialIndex);

  const confirm = (chosen: number) => {
    navigator.pop();
    // An empty list (a device date before the first week) has nothing to confirm.
    const week = weeks[chosen];
    if (week !== undefined) controller.selectWeek(chosen, week);
  };

  return (
    <View style={styles.sheet} testID="week-wheel-picker">
      <SheetTitleRow title="랭킹 주차 선택" onClose={() => navigator.pop()} closeTestID="week-picker-close" closeSize={36} />
      <WheelPicker
        labels={labels}
        initialIndex={initialIndex}
        selectedIndex={index}
        onIndexChange={setIndex}
        onTap={confirm}
        textStyle={TextStyles.fs20w700cPrimary}
        bandColor={AppColors.highlightFaint}
        label="랭킹 주차"
        testID="week-wheel"
        entryTestID={(entry) => `week-${entry}`}
      />
    </View>
  );
}

/** Opens the week picker as a sheet above the ranking tab. */
export function showWeekWheelPicker(navigator: AppNavigator): void {
  navigator.showBottomSheet(() => <WeekWheelPicker navigator={navigator} />);
}

const styles = StyleSheet.create({
  sheet: { ...sheetSurface, paddingBottom: 30, gap: Spacing.s },
});
