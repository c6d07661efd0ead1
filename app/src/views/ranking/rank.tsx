import { AppColors } from '../../constants/colors';
import { StyleSheet, View } from 'react-native';
import { TextStyles } from '../../constants/text_styles';
import type { Ranking } from '../../models/ranking';
import { AppImage } from '../common/app_image';
import { Text } from '../common/text';
import firstPlaceMedal from '../../../assets/images/1st_place_medal.png';
import secondPlaceMedal from '../../../assets/images/2nd_place_medal.png';
import thirdPlaceMedal from '../../../assets/images/3rd_place_medal.png';

const medals: Readonly<Record<number, number>> = { 1: firstPlaceMedal, 2: secondPlaceMedal, 3: thirdPlaceMedal };

/** The medal of ranks 1 to 3; none for any other rank. */
export function medalOf(rank: number | undefined): number | undefined {
  return rank === undefined ? undefined : medals[rank];
}

function Medal({ rank, size, testID }: { rank: number; size: number; testID: string }) {
  return <AppImage alt={`${rank}위`} source={medals[rank]} style={{ width: size, height: size }} contentFit="contain" testID={`${testID}-medal-${rank}`} />;
}

/** What a badge needs of a row: its rank, and whether it has a figure (the no-group row has none). */
export type Ranked = Pick<Ranking, 'rank' | 'currentPixelCount'>;

/**
 * A badge's text: the rank; "-" for a row with a figure but no rank (no pixels that week: no
 * place); "?" when neither is known.
 */
export function rankText({ rank, currentPixelCount }: Ranked): string {
  if (rank !== undefined) return String(rank);
  return currentPixelCount === undefined ? '?' : '-';
}

/** A row's rank badge, `size` square: a medal for 1 to 3, otherwise its `rankText`. */
export function Rank({ ranking, size, testID = 'rank' }: { ranking: Ranked; size: number; testID?: string }) {
  const { rank } = ranking;
  if (medalOf(rank) !== undefined) return <Medal rank={rank as number} size={size} testID={testID} />;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID}>
      <Text style={TextStyles.fs17w700cTextPrimary}>{rankText(ranking)}</Text>
    </View>
  );
}

const myRankSize = 44;

/** The my-ranking card's badge: a medal for 1 to 3, otherwise its `rankText` in a dark circle ("?" before any row). */
export function MyRank({ ranking, testID = 'my-rank' }: { ranking: Ranked | undefined; testID?: string }) {
  const rank = ranking?.rank;
  if (medalOf(rank) !== undefined) return <Medal rank={rank as number} size={myRankSize} testID={testID} />;
  return (
    <View style={[styles.box, styles.circle]} testID={testID}>
      <Text style={TextStyles.fs17w700cTextPrimary}>{ranking === undefined ? '?' : rankText(ranking)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  circle: { width: myRankSize, height: myRankSize, borderRadius: myRankSize / 2, backgroundColor: AppColors.surfaceTranslucent },
});
