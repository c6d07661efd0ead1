import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/colors';
import { TextStyles } from '../../../constants/text_styles';
import { ClaimLogController } from '../../../controllers/claim_log_controller';
import { navigator as appNavigator, type AppNavigator } from '../../../navigation/navigator';
import { useFindController } from '../../../state/use_controller';
import { useSignalValue } from '../../../state/use_signal_value';
import { Tappable } from '../../common/tappable';
import { Text } from '../../common/text';
import { showClaimLogSheet } from './claim_log_sheet';
import { refusalNoticeText } from './claim_log_texts';

/** How long the notice stays over the map. */
export const refusalNoticeMs = 6000;

/**
 * Over the map, the first time in a walk that the server refuses a claim: one line of why. It
 * blocks nothing and goes by itself; a tap opens the record.
 */
export function ClaimRefusedNotice({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const controller = useFindController(ClaimLogController);
  const refusal = useSignalValue(controller.notice);
  useEffect(() => {
    if (refusal === null) return undefined;
    const timer = setTimeout(() => controller.dismissNotice(), refusalNoticeMs);
    return () => clearTimeout(timer);
  }, [controller, refusal]);
  return (
    <View style={styles.place} pointerEvents="box-none" aria-live="polite" accessibilityLiveRegion="polite">
      {refusal === null ? null : (
        <Tappable
          style={styles.notice}
          onPress={() => {
            controller.dismissNotice();
            showClaimLogSheet(navigator, controller);
          }}
          testID="claim-refused-notice"
        >
          <Text style={TextStyles.fs14w500cTextSecondary} numberOfLines={2}>
            {refusalNoticeText(refusal)}
          </Text>
        </Tappable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Just above the pixel count: clear of the mode switch, the zoom buttons and the buttons at the right.
  place: { paddingHorizontal: 16, paddingBottom: 10, alignItems: 'center' },
  notice: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, backgroundColor: AppColors.surfaceNearlyOpaque, borderWidth: 1, borderColor: AppColors.warning },
});
