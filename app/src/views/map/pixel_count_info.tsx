/*
 * Draws a small box with a pixel count beside an icon, plus a corner badge while claims wait. All
 * its data comes from signals of the shared MapController, so a change of mode, count or waiting
 * claims redraws it without any props. The mode picks the icon and the spoken word, while the
 * number is whatever pixelCount holds, so the controller has to keep the two in step.
 */
import { AppImage } from '../common/app_image';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { MapController } from '../../controllers/map_controller';
import { PixelMode } from '../../enums/pixel_mode';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { Text } from '../common/text';
import currentPixelIcon from '../../../assets/images/current_pixel_icon.png';
import accumulatePixelIcon from '../../../assets/images/accumulate_pixel_icon.png';


/** The count of the current mode, with the icon of visited or held pixels. */
export function PixelCountInfo() {
  const controller = useFindController(MapController);
  const mode = useSignalValue(controller.pixelMode);
  const count = useSignalValue(controller.pixelCount);
  // The badge is drawn only above zero; with 0 waiting the box holds just the icon and the count.
  const waiting = useSignalValue(controller.waitingClaims);
  // Just individualHistory gets the accumulated icon and the word "누적"; any other mode, including
  // one added later, falls to the current-pixel look.
  const history = mode === PixelMode.individualHistory;
  return (
    // Read as one: "현재 픽셀 76".
    <View style={styles.box} testID="pixel-count-info" accessible role="img" accessibilityLabel={`${history ? '누적' : '현재'} 픽셀 ${count}`}>
      <AppImage
        alt={null}
        source={history ? accumulatePixelIcon : currentPixelIcon}
        style={styles.icon}
        contentFit="contain"
        testID={history ? 'pixel-count-icon-accumulate' : 'pixel-count-icon-current'}
      />
      <Text style={TextStyles.fs17w700cTextPrimary} testID="pixel-count">
        {String(count)}
      </Text>
      {waiting > 0 ? (
        <View style={styles.badge} testID="pixel-count-waiting">
          <Text style={styles.badgeText}>{String(waiting)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 10,
    backgroundColor: AppColors.surface,
  },
  icon: { width: 28, height: 28 },
  // Claims that wait for the server: a small count on the button's corner.
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.textSecondary,
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: AppColors.textBlack },
});
