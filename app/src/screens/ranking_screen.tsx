/*
 * Stacks the week selector, my card and the list, and lays an indicator over them while the
 * controller reports loading. The card and the list get no props from here, and the selector gets
 * just the navigator. The content stays mounted under the cover, so a reload doesn't reset its
 * state.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '../constants/colors';
import { RankingController } from '../controllers/ranking_controller';
import { useFindController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { MyRankingInfo } from '../views/ranking/my_ranking_info';
import { RankingList } from '../views/ranking/ranking_list';
import { WeekSelector } from '../views/ranking/week_selector';

/** The ranking tab: week selector, my-ranking card and the list; the indicator covers it while loading. */
export function RankingScreen({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  // Looked up without a factory, so a RankingController has to be registered before the tab is
  // rendered.
  const controller = useFindController(RankingController);
  const isLoading = useSignalValue(controller.isLoading);
  return (
    <View style={styles.screen} testID="ranking-screen">
      <WeekSelector navigator={navigator} />
      <MyRankingInfo />
      <RankingList />
      {isLoading ? (
        <View style={styles.cover} testID="ranking-loading">
          <ActivityIndicator size="large" color={AppColors.highlight} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The cover is the last child and fills the screen absolutely, so it is drawn over the content
 * without shifting it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
