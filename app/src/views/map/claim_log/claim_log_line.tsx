import { TextStyles } from '../../../constants/text_styles';
import { ClaimLogController } from '../../../controllers/claim_log_controller';
import { navigator as appNavigator, type AppNavigator } from '../../../navigation/navigator';
import { useFindController } from '../../../state/use_controller';
import { useSignalValue } from '../../../state/use_signal_value';
import { Tappable } from '../../common/tappable';
import { Text } from '../../common/text';
import { claimLogLineText } from './claim_log_texts';
import { showClaimLogSheet } from './claim_log_sheet';

/** Under today's steps: the cells claimed today, opening the record of every cell entered. */
export function ClaimLogLine({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const controller = useFindController(ClaimLogController);
  useSignalValue(controller.entries);
  return (
    <Tappable onPress={() => showClaimLogSheet(navigator, controller)} hitSlop={lineHitSlop} testID="claim-log-open">
      <Text style={TextStyles.fs14w500cPrimary} numberOfLines={1}>
        {claimLogLineText(controller.claimedToday())}
      </Text>
    </Tappable>
  );
}

// The line draws about 20 high; its target reaches 48.
const lineHitSlop = { top: 14, bottom: 14 };
