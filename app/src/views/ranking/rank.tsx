import { AppColors } from '../../constants/colors';
import { StyleSheet, View } from 'react-native';
import { TextStyles } from '../../constants/text_styles';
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

/** A row's rank badge, `size` square: a medal for 1 to 3, the number otherwise, "?" when unknown. */
export function Rank({ rank, size, testID = 'rank' }: { rank: number | undefined; size: number; testID?: string }) {
  if (medalOf(rank) !== undefined) return <Medal rank={rank as number} size={size} testID={testID} />;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID}>
      <Text style={TextStyles.fs17w700cTextPrimary}>{rank === undefined ? '?' : String(rank)}</Text>
    </View>
  );
}

const myRankSize = 44;

/** The my-ranking card's badge: a medal for 1 to 3, otherwise the number (or "?") in a dark circle. */
export function MyRank({ rank, testID = 'my-rank' }: { rank: number | undefined; testID?: string }) {
  if (medalOf(rank) !== undefined) return <Medal rank={rank as number} size={myRankSize} testID={testID} />;
  return (
    <View style={[styles.box, styles.circle]} testID={testID}>
      <Text style={TextStyles.fs17w700cTextPrimary}>{rank === undefined ? '?' : String(rank)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  circle: { width: myRankSize, height: myRankSize, borderRadius: myRankSize / 2, backgroundColor: AppColors.surfaceTranslucent },
});
