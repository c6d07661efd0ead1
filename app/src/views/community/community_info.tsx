/*
 * Shows a group's member count, colour and ranking place as three tiles in a row. The row receives
 * signals instead of plain numbers and reads them itself, then hands each tile its finished
 * content. The tile and the swatch are plain components that work from their props alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, argbToCss } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import type { ReadonlySignal } from '../../state/signal';
import { useSignalValue } from '../../state/use_signal_value';
import { formatCount } from '../common/number_format';
import { Text } from '../common/text';

/** One rounded tile: a small grey label above its content. */
export function CommunityInfoElement({ label, children, testID }: { label: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={TextStyles.fs12w400cTextSecondary}>{label}</Text>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/** The group colour as a rounded swatch with a white border. */
export function CommunityColor({ color }: { color: number }) {
  // The colour arrives as one ARGB number and has to become a CSS colour string before a style can
  // use it. The border is drawn inside the 24 wide box, so 24 - 2 * 4 = 16 of the colour shows
  // across.
  return <View style={[styles.swatch, { backgroundColor: argbToCss(color) }]} testID="community-color" />;
}

type Props = {
  memberCount: ReadonlySignal<number>;
  communityColor: ReadonlySignal<number>;
  communityRanking: ReadonlySignal<number>;
};

/** Members, colour and this week's ranking place, side by side. */
export function CommunityInfo({ memberCount, communityColor, communityRanking }: Props) {
  // Subscribing here means a change in one of these values renders this row again without the
  // parent having to read them.
  const members = useSignalValue(memberCount);
  const color = useSignalValue(communityColor);
  const ranking = useSignalValue(communityRanking);
  return (
    <View style={styles.row} testID="community-info">
      <CommunityInfoElement label="멤버" testID="community-member-count">
        <Text style={TextStyles.fs17w700cTextPrimary}>{`${formatCount(members)}명`}</Text>
      </CommunityInfoElement>
      <CommunityInfoElement label="그룹 색상" testID="community-color-tile">
        <CommunityColor color={color} />
      </CommunityInfoElement>
      <CommunityInfoElement label="주간 랭킹" testID="community-ranking">
        <Text style={TextStyles.fs17w700cTextPrimary}>{`${formatCount(ranking)}등`}</Text>
      </CommunityInfoElement>
    </View>
  );
}

/**
 * Equal flex gives the tiles the same width, and the content's minimum height matches the swatch's
 * 24, so a line of text and the swatch sit centred at the same level.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, backgroundColor: AppColors.surface, borderRadius: 16, padding: 14, gap: 8 },
  content: { minHeight: 24, justifyContent: 'center' },
  swatch: { width: 24, height: 24, borderRadius: 12, borderWidth: 4, borderColor: AppColors.textPrimary },
});
