/*
 * Shows the chosen birth year as a field that opens the year wheel in a bottom sheet. No value
 * comes back from the sheet: the wheel writes to the form controller, and this field redraws
 * through the birthYear signal.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { useSignalValue } from '../../state/use_signal_value';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import { BirthYearPicker } from './birth_year_picker';
import { DownArrowIcon } from './form_icons';
import { findFormController, type FormKind } from './form_controller';

/** The chosen birth year; a tap opens the wheel in a sheet. */
export function SelectBirthWidget({ kind, navigator = appNavigator }: { kind: FormKind; navigator?: AppNavigator }) {
  const [controller] = useState(() => findFormController(kind));
  const birthYear = useSignalValue(controller.birthYear);
  // The sheet gets the same kind and navigator, so it edits the same form and pops the navigator
  // that opened it. The year is part of the label, so a screen reader announces the current choice
  // too.
  return (
    <Tappable
      style={styles.field}
      onPress={() => navigator.showBottomSheet(() => <BirthYearPicker kind={kind} navigator={navigator} />)}
      label={`출생연도 ${birthYear}`}
      testID="birth-year-select"
    >
      <Text style={TextStyles.fs17w400cTextPrimary}>{birthYear}</Text>
      <DownArrowIcon size={18} color={AppColors.textPrimary} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 55,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
