import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { Tappable } from './tappable';
import { Text } from './text';

/** The failure text of every list whose load failed. */
export const loadFailureText = '불러오지 못했습니다.';

/**
 * A failed load's sign where its list would be: one line and a retry (a pull on the list
 * retries too). Every list screen shows it the same way.
 */
export function LoadFailure({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  return (
    <View style={styles.card} testID={testID} role="alert">
      <Text style={TextStyles.fs17w600cTextPrimary}>{loadFailureText}</Text>
      <Tappable style={styles.retry} onPress={onRetry} testID={`${testID}-retry`}>
        <Text style={TextStyles.fs14w500cPrimary}>다시 시도</Text>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.line, borderRadius: 16, padding: 20, alignItems: 'center', gap: 8 },
  retry: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
});
