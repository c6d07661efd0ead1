import { StyleSheet, Switch, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import type { ReadonlySignal } from '../../state/signal';
import { useSignalValue } from '../../state/use_signal_value';
import { Text } from '../common/text';
import { settingsDivider } from './settings_section';

type Props = {
  title: string;
  explanation: string;
  /** Absent while the preferences are loading or failed to load: the switch is disabled then. */
  flag: ReadonlySignal<boolean | undefined>;
  onToggle: () => void;
  last?: boolean;
  testID: string;
};

/** A preference kept by the server: title, explanation and the platform's on/off switch. */
export function PushPermissionItem({ title, explanation, flag, onToggle, last = false, testID }: Props) {
  const value = useSignalValue(flag);
  return (
    <View style={[styles.row, last ? null : settingsDivider]} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={TextStyles.fs14w400cTextSecondary}>{explanation}</Text>
      </View>
      <Switch
        // The controller works out the new value itself; the switch only reports the tap.
        value={value ?? false}
        onValueChange={() => onToggle()}
        disabled={value === undefined}
        trackColor={{ false: AppColors.line, true: AppColors.highlight }}
        thumbColor={AppColors.textPrimary}
        accessibilityLabel={title}
        testID={`${testID}-switch`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 17, fontWeight: '400', color: AppColors.textPrimary },
});
