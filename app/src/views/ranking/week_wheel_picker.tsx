import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { RankingController } from '../../controllers/ranking_controller';
import type { AppNavigator } from '../../navigation/navigator';
import { useFindController } from '../../state/use_controller';
import { DateHandler } from '../../utils/date_handler';
import { CloseIcon } from '../common/icons';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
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
      <View style={styles.header}>
        <Text style={TextStyles.fs20w700cTextPrimary} role="heading">랭킹 주차 선택</Text>
        <Tappable style={styles.close} onPress={() => navigator.pop()} label="닫기" testID="week-picker-close">
          <CloseIcon size={16} color={AppColors.textPrimary} />
        </Tappable>
      </View>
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
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 30,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  close: { width: 36, height: 36, borderRadius: 18, backgroundColor: AppColors.line, alignItems: 'center', justifyContent: 'center' },
});
