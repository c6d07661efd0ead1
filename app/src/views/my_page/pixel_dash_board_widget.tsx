import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { formatCount } from '../common/number_format';
import { AppImage } from '../common/app_image';
import { Text } from '../common/text';
import currentPixelIcon from '../../../assets/images/current_pixel_icon.png';
import accumulatePixelIcon from '../../../assets/images/accumulate_pixel_icon.png';

/** The two pixel tiles: held now, and held in total. */
export const pixelTiles = {
  current: { label: '현재 px', icon: currentPixelIcon, testID: 'current-pixel-tile' },
  accumulate: { label: '누적 px', icon: accumulatePixelIcon, testID: 'accumulate-pixel-tile' },
} as const;

type Props = { label: string; icon: number; count: number; testID: string };

/** One pixel tile: the label, the count under it ("###,###,###", no unit) and the icon at the right. */
export function PixelDashBoardWidget({ label, icon, count, testID }: Props) {
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.texts}>
        <Text style={TextStyles.fs14w500cTextSecondary}>{label}</Text>
        <Text style={[TextStyles.fs20w700cPrimary, styles.count]} numberOfLines={1} adjustsFontSizeToFit testID={`${testID}-count`}>
          {formatCount(count)}
        </Text>
      </View>
      <AppImage alt={null} source={icon} style={styles.icon} contentFit="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Two tiles share a row; on a zoomed screen, where one would have no room for its count, each takes its own.
  tile: {
    flex: 1,
    minWidth: 140,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  texts: { flex: 1 },
  count: { marginTop: 6 },
  icon: { width: 48, height: 48 },
});
