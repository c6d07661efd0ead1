import { StyleSheet, View } from 'react-native';
import { TextStyles } from '../../constants/text_styles';
import { Text } from './text';

/** What an empty list shows in its place: one short line, and a hint under it where one helps. */
export function EmptyState({ title, hint, testID }: { title: string; hint?: string; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[TextStyles.fs17w600cTextPrimary, styles.text]}>{title}</Text>
      {hint ? <Text style={[TextStyles.fs14w400cTextSecondary, styles.text]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 32, paddingHorizontal: 20 },
  text: { textAlign: 'center' },
});
