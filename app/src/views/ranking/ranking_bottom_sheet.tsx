import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import type { PlayerSheetContent } from '../../controllers/ranking_controller';
import type { AppNavigator } from '../../navigation/navigator';
import { ProfilePicture } from '../common/profile_picture';
import { Text } from '../common/text';
import { PixelDashBoardWidget, pixelTiles } from '../my_page/pixel_dash_board_widget';

/** The player card inside the player sheet: picture and name; it does nothing when tapped. */
export function RankingUserInfo({ name, profileImageUrl }: { name: string; profileImageUrl: string | undefined }) {
  return (
    <View style={styles.userCard} testID="ranking-user-info">
      <ProfilePicture url={profileImageUrl} size={44} />
      <Text style={[TextStyles.fs17w700cTextPrimary, styles.name]} testID="ranking-user-name">
        {name}
      </Text>
    </View>
  );
}

/** The sheet of a tapped player: the player card and the two pixel tiles. */
export function RankingBottomSheet({ name, profileImageUrl, currentPixelCount, accumulatePixelCount }: PlayerSheetContent) {
  return (
    <View style={styles.sheet} testID="ranking-bottom-sheet">
      <View style={styles.handle} />
      <RankingUserInfo name={name} profileImageUrl={profileImageUrl} />
      <View style={styles.tiles}>
        <PixelDashBoardWidget {...pixelTiles.current} count={currentPixelCount} />
        <PixelDashBoardWidget {...pixelTiles.accumulate} count={accumulatePixelCount} />
      </View>
    </View>
  );
}

/** Presents the player sheet above the current route. */
export function showRankingBottomSheet(navigator: AppNavigator, content: PlayerSheetContent): void {
  navigator.showBottomSheet(() => <RankingBottomSheet {...content} />);
}

const styles = StyleSheet.create({
  sheet: {
    // 250 high; more only where a zoomed screen puts the tiles one under the other.
    minHeight: 250,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    backgroundColor: AppColors.screenBackground,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 10, backgroundColor: AppColors.disabled, marginBottom: 6 },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 14,
    gap: 12,
  },
  name: { flex: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
