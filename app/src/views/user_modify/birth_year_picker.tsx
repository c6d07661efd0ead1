/*
 * Lets the user choose a birth year on a wheel shown in a sheet. The wheel speaks in indexes and
 * the form controller in years, with the years array translating between them. Each turn writes to
 * the controller at once, so closing the sheet only has to dismiss it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { Spacing } from '../../constants/spacing';
import { TextStyles } from '../../constants/text_styles';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { useSignalValue } from '../../state/use_signal_value';
import { SheetTitleRow, sheetSurface } from '../common/sheet_title_row';
import { WheelPicker } from '../common/wheel_picker';
import { findFormController, type FormKind } from './form_controller';

export const firstBirthYear = 1900;
export const lastBirthYear = 2024;
/**
 * Both ends are included: 2024 - 1900 + 1 gives 125 entries, with 1900 at index 0 and 2024 at
 * index 124. The labels are mapped from this array, so one index fits both.
 */
const years = Array.from({ length: lastBirthYear - firstBirthYear + 1 }, (_, index) => firstBirthYear + index);
const yearLabels = years.map(String);

/** The wheel entry of a year; years outside the wheel open at its nearest end. */
export function wheelIndexOf(year: number): number {
  // Clamping comes before the subtraction: 1990 gives 90, 1890 gives 0 and 2030 gives 124.
  return Math.min(Math.max(year, firstBirthYear), lastBirthYear) - firstBirthYear;
}

type Props = { kind: FormKind; navigator?: AppNavigator };

/** The birth-year wheel: turning it chooses at once, a tap on it confirms and closes. */
export function BirthYearPicker({ kind, navigator = appNavigator }: Props) {
  const [controller] = useState(() => findFormController(kind));
  const birthYear = useSignalValue(controller.birthYear);
  // Read once with peek, so the starting position stays put while turning the wheel changes the
  // birth year.
  const [initialIndex] = useState(() => wheelIndexOf(controller.birthYear.peek()));

  // Stores the tapped entry before the sheet goes away, whether or not a turn has already reported
  // it.
  const confirm = (index: number) => {
    controller.selectBirthYear(years[index]);
    navigator.pop();
  };
  // This is not a cancel: a year chosen by turning the wheel stays chosen. The form's text field
  // also gives up its focus here.
  const close = () => {
    controller.focusNode.unfocus();
    navigator.pop();
  };

  return (
    <View style={styles.sheet} testID="birth-year-picker">
      <SheetTitleRow title="출생연도 선택" onClose={close} closeTestID="birth-year-close" />
      <WheelPicker
        labels={yearLabels}
        initialIndex={initialIndex}
        selectedIndex={years.indexOf(birthYear)}
        onIndexChange={(index) => controller.selectBirthYear(years[index])}
        onTap={confirm}
        textStyle={TextStyles.fs20w600cTextPrimary}
        bandColor={AppColors.line}
        label="출생연도"
        testID="birth-year-wheel"
        entryTestID={(index) => `birth-year-${years[index]}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The profile form's sheets are drawn on the dialog surface.
  sheet: { ...sheetSurface, backgroundColor: AppColors.dialogSurface, paddingBottom: 30, gap: Spacing.s },
});
