/*
 * Draws the gender choice as three radio buttons. Each button watches its own flag on the form
 * controller, and a press reports the button's index, so the controller is what moves the
 * selection from one button to another.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../constants/colors';
import type { ProfileFormController } from '../../controllers/profile_form_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import { findFormController, type FormKind } from './form_controller';

/**
 * The position is the meaning: the same index picks the label here, the flag in GenderButton and
 * the value sent to updateSelectedGender. Reordering one means reordering all.
 */
const labels = ['남성', '여성', '선택안함'] as const;

function GenderButton({ controller, index, width }: { controller: ProfileFormController; index: number; width: number }) {
  const flag = [controller.isMale, controller.isFemale, controller.isNoneGender][index];
  // The flags are numbers, and exactly 1 counts as selected.
  const selected = useSignalValue(flag) === 1;
  // The selected button has no press handler, so pressing it again neither clears the choice nor
  // sends it a second time.
  return (
    <Tappable
      style={[styles.button, { width }, selected ? styles.selected : styles.unselected]}
      onPress={selected ? undefined : () => controller.updateSelectedGender(index)}
      role="radio"
      checked={selected}
      testID={`gender-${index}`}
    >
      <Text style={[styles.label, index === 2 && styles.smaller, { color: selected ? AppColors.textBlack : AppColors.textPrimary }]}>
        {labels[index]}
      </Text>
    </Tappable>
  );
}

/** The three gender buttons side by side; the selected one is white. */
export function SelectGenderWidget({ kind }: { kind: FormKind }) {
  const [controller] = useState(() => findFormController(kind));
  const { width } = useWindowDimensions();
  // The 40 is the form's horizontal padding of 20 on both sides. On a screen 390 wide each button
  // gets 350 / 3, about 116.7, and the three fill the row; a change to that padding has to be
  // repeated here.
  const buttonWidth = (width - 40) / 3;
  return (
    <View style={styles.row} role="radiogroup" aria-label="성별">
      {labels.map((label, index) => (
        <GenderButton key={label} controller={controller} index={index} width={buttonWidth} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { height: 55, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: AppColors.textPrimary },
  unselected: { backgroundColor: AppColors.surface },
  label: { fontSize: 17, fontWeight: '600' },
  smaller: { fontSize: 15 },
});
