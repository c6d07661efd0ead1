/*
 * Shows today's claim record as a bottom sheet: a count for each outcome above a scrolling list of
 * the cells entered. The controller owns the data; the sheet reads it during render and redraws
 * when the entries signal changes. Tapping a row closes the sheet and hands the entry back to the
 * controller to be shown on the map. `showClaimLogSheet` is the way in for other views, which
 * supply the navigator and the controller.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../../constants/colors';
import { Spacing } from '../../../constants/spacing';
import { TextStyles } from '../../../constants/text_styles';
import type { ClaimLogController } from '../../../controllers/claim_log_controller';
import { claimOutcomes, type ClaimLogEntry } from '../../../models/claim_log_entry';
import type { AppNavigator } from '../../../navigation/navigator';
import { useSignalValue } from '../../../state/use_signal_value';
import { koreaClock } from '../../../utils/korea_time';
import { SheetTitleRow, sheetSurface } from '../../common/sheet_title_row';
import { Tappable } from '../../common/tappable';
import { Text } from '../../common/text';
import { pixelNumberText } from '../bottom_sheet/pixel_info_header';
import { outcomeCountLabels, outcomeText } from './claim_log_texts';

type SheetProps = { controller: ClaimLogController; navigator: AppNavigator };

/** Today's record: how many cells had each outcome, then every cell entered, newest first. */
export function ClaimLogSheet({ controller, navigator }: SheetProps) {
  // The value is dropped because it holds entries of earlier days too. It serves to trigger the
  // redraw, after which the two calls below pick out today's part.
  useSignalValue(controller.entries);
  // The list takes at most half of the window and scrolls beyond that: in a window 800 high it
  // stops growing at 400. Reading the height through the hook keeps the limit right after a
  // rotation.
  const { height } = useWindowDimensions();
  const entries = controller.todayEntries();
  // Read for every outcome in `claimOutcomes`, so an outcome that did not occur today still
  // appears, with 0.
  const counts = controller.todayCounts();
  const show = (entry: ClaimLogEntry) => {
    // The sheet is popped first, so it no longer lies over the map when the camera goes to the
    // cell.
    navigator.pop();
    controller.showOnMap(entry);
  };
  return (
    <View style={styles.sheet} testID="claim-log-sheet">
      <SheetTitleRow title="오늘의 점령 기록" onClose={() => navigator.pop()} closeTestID="claim-log-close" />
      <View style={styles.counts}>
        {claimOutcomes.map((outcome) => (
          <View key={outcome} style={styles.count} testID={`claim-log-count-${outcome}`}>
            <Text style={TextStyles.fs12w400cTextSecondary}>{`${outcomeCountLabels[outcome]} ${counts[outcome]}`}</Text>
          </View>
        ))}
      </View>
      <ScrollView style={{ maxHeight: height * 0.5 }} contentContainerStyle={styles.list}>
        {entries.length === 0 ? (
          <Text style={TextStyles.fs14w400cTextSecondary} testID="claim-log-empty">
            오늘 들어간 픽셀이 아직 없어요.
          </Text>
        ) : (
          entries.map((entry) => <ClaimLogRow key={`${entry.at}:${entry.pixelId}`} entry={entry} onPress={() => show(entry)} />)
        )}
      </ScrollView>
    </View>
  );
}

/** One cell entered: the time, what became of it and its number; a tap shows it on the map. */
function ClaimLogRow({ entry, onPress }: { entry: ClaimLogEntry; onPress: () => void }) {
  // The test ID carries the outcome, so rows with the same outcome share one. The list's key joins
  // time and cell number, since a cell can be entered more than once in a day.
  return (
    <Tappable style={styles.row} onPress={onPress} testID={`claim-log-entry-${entry.outcome}`}>
      <Text style={TextStyles.fs14w500cTextSecondary}>{koreaClock(entry.at)}</Text>
      <Text style={[TextStyles.fs14w400cTextSecondary, styles.outcome]} testID="claim-log-entry-outcome">
        {outcomeText(entry)}
      </Text>
      <Text style={TextStyles.fs12w400cTextSecondary}>{pixelNumberText(entry.pixelId)}</Text>
    </Tappable>
  );
}

/**
 * The sheet gets the same navigator that shows it, so its `pop` acts on the stack it was put on.
 */
export function showClaimLogSheet(navigator: AppNavigator, controller: ClaimLogController): void {
  navigator.showBottomSheet(() => <ClaimLogSheet controller={controller} navigator={navigator} />);
}

/**
 * `sheetSurface` is spread first, so the padding and gap given after it win over any it sets
 * itself.
 */
const styles = StyleSheet.create({
  sheet: { ...sheetSurface, paddingBottom: Spacing.l, gap: 14 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  count: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, backgroundColor: AppColors.line },
  list: { gap: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    borderBottomWidth: 0.5,
    borderBottomColor: AppColors.line,
  },
  outcome: { flex: 1 },
});
