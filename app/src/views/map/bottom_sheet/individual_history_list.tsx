/*
 * Lists visit dates as cards with a clock icon, one per date in the order given.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/colors';
import { TextStyles } from '../../../constants/text_styles';
import { ClockIcon } from '../../common/icons';
import { Text } from '../../common/text';

/** "2024년 6월 3일": the local date, numbers without leading zeros. */
export function visitDateText(date: Date): string {
  // getMonth counts from 0, so June comes back as 5 and needs the + 1; getDate already starts at
  // 1.
  return `${date.getFullYear()}년 ${date.getMonth() + 1}월 ${date.getDate()}일`;
}

export function IndividualHistoryListElement({ date }: { date: Date }) {
  return (
    <View style={styles.card} testID="history-visit">
      <ClockIcon size={20} color={AppColors.textSecondary} />
      <Text style={TextStyles.fs17w400cTextPrimary}>{visitDateText(date)}</Text>
    </View>
  );
}

export function IndividualHistoryList({ dates }: { dates: readonly Date[] }) {
  // Dates carry no id and may repeat, so the index is the key; this works because the cards keep
  // no state. An empty array leaves just the bottom padding.
  return (
    <View style={styles.list} testID="history-list">
      {dates.map((date, index) => (
        <IndividualHistoryListElement key={index} date={date} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: AppColors.line,
  },
});
