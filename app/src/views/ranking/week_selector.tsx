import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { webPageUrl } from '../../config/web_pages';
import { RankingController } from '../../controllers/ranking_controller';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { linkOpener } from '../../platform/links';
import type { LinkOpener } from '../../platform/links/types';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { logRejection } from '../../base/log';
import { InfoIcon } from '../common/icons';
import { AppImage } from '../common/app_image';
import { Tappable } from '../common/tappable';
import { FittedText } from '../common/fitted_text';
import { showWeekWheelPicker } from './week_wheel_picker';
import chevronDown from '../../../assets/images/chevron_down.png';

type Props = { navigator?: AppNavigator; links?: LinkOpener };

/** The selected week with its chevron (opens the week picker) and the ranking information icon. */
export function WeekSelector({ navigator = appNavigator, links = linkOpener }: Props) {
  const controller = useFindController(RankingController);
  const weekText = useSignalValue(controller.selectedWeekText);
  const openInfo = () => {
    // A build without the page's address fails here, with a log line, not in the tap.
    logRejection(
      Promise.resolve().then(() => links.openUrl(webPageUrl('rankingInfo'))),
      'ranking information page',
    );
  };
  return (
    <View style={styles.row} testID="week-selector">
      <Tappable style={styles.week} onPress={() => showWeekWheelPicker(navigator)} label={`랭킹 주차 ${weekText}`} hitSlop={weekHitSlop} testID="week-selector-open">
        <FittedText style={[TextStyles.fs17w700cTextPrimary, styles.weekText]} testID="selected-week-text">
          {weekText}
        </FittedText>
        <AppImage alt={null} source={chevronDown} style={styles.chevron} contentFit="contain" />
      </Tappable>
      <Tappable style={styles.info} onPress={openInfo} label="랭킹 안내" role="link" testID="ranking-info-button">
        <InfoIcon size={22} color={AppColors.textPrimary} />
      </Tappable>
    </View>
  );
}

// The week is one line of text: its target reaches 48 dp above and below it.
const weekHitSlop = { top: 12, bottom: 12 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  // On a zoomed screen the week wraps rather than pushing the information icon off the edge.
  week: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  weekText: { flexShrink: 1 },
  chevron: { width: 20, height: 20 },
  info: { width: 22, height: 22 },
});
