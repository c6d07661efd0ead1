import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/colors';
import { TextStyles } from '../../../constants/text_styles';
import { PixelMode } from '../../../enums/pixel_mode';
import { Text } from '../../common/text';

/** The pixel's number as the sheet shows it: upper-case hexadecimal, at least 7 digits, then " px". */
export function pixelNumberText(pixelId: number): string {
  return `${pixelId.toString(16).toUpperCase().padStart(7, '0')} px`;
}

export function visitText(visitCount: number, mode: PixelMode): string {
  return mode === PixelMode.individualHistory ? `${visitCount}번째 방문` : `오늘 ${visitCount}명이 점령`;
}

type Props = { pixelId: number; address: string | undefined; visitCount: number; mode: PixelMode };

export function PixelInfoHeader({ pixelId, address, visitCount, mode }: Props) {
  return (
    <View style={styles.row} testID="pixel-info-header">
      <View style={styles.titles}>
        <Text style={TextStyles.fs20w700cTextPrimary} numberOfLines={1} ellipsizeMode="tail" testID="pixel-info-address">
          {address ?? '대한민국'}
        </Text>
        <Text style={TextStyles.fs14w400cTextSecondary} testID="pixel-info-number">
          {pixelNumberText(pixelId)}
        </Text>
      </View>
      <Text style={styles.visits} testID="pixel-info-visits">
        {visitText(visitCount, mode)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a zoomed screen the visit line moves under the address rather than squeezing it to "대한...".
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 12, gap: 12 },
  titles: { flex: 1, minWidth: 120, gap: 4 },
  visits: { ...TextStyles.fs14w500cPrimary, color: AppColors.highlight },
});
