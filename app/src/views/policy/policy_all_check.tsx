/*
 * Draws the box that agrees to all policy items at once. The tick comes from the controller's
 * `allPolicyChecked` signal, and a press only calls `allPolicyCheck`. The component keeps no state
 * of its own, so its look changes when the signal does.
 */
import { StyleSheet } from 'react-native';
import { AppColorValues, AppColors, argbToCss } from '../../constants/colors';
import { PolicyController } from '../../controllers/policy_controller';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import { CircledTickIcon } from '../user_modify/form_icons';

const checkedBox = argbToCss(0xff022719);
const uncheckedBox = argbToCss(AppColorValues.dialogSurface);

/** The agree-to-all box: green while all four items are ticked. */
export function PolicyAllCheck() {
  const controller = useFindController(PolicyController);
  // The signal holds a number: exactly 1 counts as ticked, and any other value draws the box
  // unticked.
  const checked = useSignalValue(controller.allPolicyChecked) === 1;
  // Icon and label share this one colour.
  const color = checked ? AppColors.highlight : AppColors.textPrimary;
  return (
    <Tappable
      style={[styles.box, { backgroundColor: checked ? checkedBox : uncheckedBox }]}
      onPress={() => controller.allPolicyCheck()}
      role="checkbox"
      checked={checked}
      testID="policy-all"
    >
      <CircledTickIcon size={30} color={color} />
      <Text style={[styles.label, { color }]}>약관 전체 동의</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 18 },
  label: { fontSize: 20, fontWeight: '800' },
});
