import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { TextStyles } from '../../../constants/text_styles';
import { ClaimLogController } from '../../../controllers/claim_log_controller';
import { navigator as appNavigator, type AppNavigator } from '../../../navigation/navigator';
import { useFindController } from '../../../state/use_controller';
import { useSignalValue } from '../../../state/use_signal_value';
import { Tappable } from '../../common/tappable';
import { Text } from '../../common/text';
import { claimLogLineText } from './claim_log_texts';
import { showClaimLogSheet } from './claim_log_sheet';

/** A press that moved this far (dp) on the way was a drag of the sheet, not a tap on the line. */
const dragSlop = 10;

/** Where a press was; a press of a screen reader or a key comes without a place. */
const pageYOf = (event?: GestureResponderEvent): number | undefined => event?.nativeEvent?.pageY;

/** Under today's steps: the cells claimed today, opening the record of every cell entered. */
export function ClaimLogLine({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const controller = useFindController(ClaimLogController);
  useSignalValue(controller.entries);
  // The line lies in the draggable sheet: a drag that starts or ends on it must not open the record.
  const pressedAt = useRef<number | undefined>(undefined);
  const open = (event?: GestureResponderEvent) => {
    const from = pressedAt.current;
    pressedAt.current = undefined;
    const to = pageYOf(event);
    if (from !== undefined && to !== undefined && Math.abs(to - from) > dragSlop) return;
    showClaimLogSheet(navigator, controller);
  };
  return (
    <Tappable
      onPressIn={(event?: GestureResponderEvent) => {
        pressedAt.current = pageYOf(event);
      }}
      onPress={open}
      hitSlop={lineHitSlop}
      testID="claim-log-open"
    >
      <Text style={TextStyles.fs14w500cPrimary} numberOfLines={1}>
        {claimLogLineText(controller.claimedToday())}
      </Text>
    </Tappable>
  );
}

// The line draws about 20 high; its target reaches 48.
const lineHitSlop = { top: 14, bottom: 14 };
