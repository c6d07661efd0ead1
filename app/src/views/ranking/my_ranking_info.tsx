/*
 * Draws the user's own row of the ranking on a gradient card, with a cheer banner below it.
 * `MyRankingInfo` reads the row, the gap and the banner height from the controller's signals and
 * passes the row down to `RankingInfoMy`, which reads no signal itself. The row may be undefined,
 * and placeholders then stand in for the name and the badge.
 */
import { AppColors } from '../../constants/colors';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { TextStyles } from '../../constants/text_styles';
import { RankingController } from '../../controllers/ranking_controller';
import type { Ranking } from '../../models/ranking';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { formatPixelCount } from '../common/number_format';
import { ProfilePicture } from '../common/profile_picture';
import { FittedText } from '../common/fitted_text';
import { Text } from '../common/text';
import { MyRank } from './rank';

/**
 * Exported because the ranking list's rows show the same fallback for a row without a name.
 */
export const unknownName = '알수없음';

/** The row inside the my-ranking card: picture, name over the count, and the rank badge. */
export function RankingInfoMy({ ranking }: { ranking: Ranking | undefined }) {
  // Without a ranking the name reads '-'; with a ranking but no name it reads `unknownName`. The
  // count is compared with undefined rather than tested for truthiness, so a count of 0 still
  // shows, as '0px'.
  return (
    <View style={styles.row} testID="ranking-info-my">
      <ProfilePicture url={ranking?.profileImageUrl} size={44} />
      <View style={styles.texts}>
        <FittedText style={TextStyles.fs17w700cTextBlack} testID="my-ranking-name">
          {ranking === undefined ? '-' : (ranking.name ?? unknownName)}
        </FittedText>
        {ranking?.currentPixelCount !== undefined ? (
          <Text style={[TextStyles.fs17w600cTextBlack, styles.count]} testID="my-ranking-count">
            {formatPixelCount(ranking.currentPixelCount)}
          </Text>
        ) : null}
      </View>
      <MyRank ranking={ranking} />
    </View>
  );
}

/** The my-ranking card: my row, then the cheer banner that the list's scrolling folds away. */
export function MyRankingInfo() {
  const controller = useFindController(RankingController);
  const ranking = useSignalValue(controller.myRanking);
  // The space above the banner follows its own signal, as a fixed margin would remain once the
  // banner has folded. At height 0 the banner's text is not rendered.
  const gap = useSignalValue(controller.cheerBannerGap);
  const bannerHeight = useSignalValue(controller.cheerBannerHeight);
  return (
    <LinearGradient
      colors={[AppColors.highlightHalf, AppColors.highlight]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="my-ranking-info"
    >
      <RankingInfoMy ranking={ranking} />
      <View style={{ height: gap }} testID="cheer-banner-gap" />
      <View style={[styles.banner, { height: bannerHeight }]} testID="cheer-banner">
        {bannerHeight > 0 ? (
          <Text style={TextStyles.fs14w800cTextPrimary} numberOfLines={1}>
            오늘 하루도 파이팅!
          </Text>
        ) : null}
      </View>
    </LinearGradient>
  );
}

/**
 * `overflow: 'hidden'` on the banner clips its line of text while the height is smaller than that
 * line.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 20, borderRadius: 16, padding: 16 },
  // On a zoomed screen the rank badge moves under the name, which wraps rather than being cut.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 48, gap: 2 },
  count: { fontSize: 14 },
  banner: { borderRadius: 20, backgroundColor: AppColors.surfaceTranslucent, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
