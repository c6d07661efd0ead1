/*
 * Holds the tabs together: it registers the shared controllers, follows the current tab index and
 * draws that tab's page between an optional top bar and the bottom bar. A tap in the bottom bar
 * goes to NavigationController, whose currentIndex signal then re-renders the screen with another
 * page. Pages and top bars are looked up by the same index, so the order of both lists has to
 * match the tabs.
 */
import { AppColors } from '../constants/colors';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BottomSheetController } from '../controllers/bottom_sheet_controller';
import { MainController } from '../controllers/main_controller';
import { MapController } from '../controllers/map_controller';
import { MyPageController } from '../controllers/my_page_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { RankingController } from '../controllers/ranking_controller';
import { registry } from '../state/registry';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { MyPageAppBar, RankingAppBar, GroupAppBar, appBarHeight } from '../views/common/app_bar';
import { CustomBottomNavigationBar } from '../views/common/bottom_navigation_bar';
import { showStartupPrompt } from '../views/common/startup_prompts';
import { showFilterBottomSheet } from '../views/map/filter_bottom_sheet';
import { showRankingBottomSheet } from '../views/ranking/ranking_bottom_sheet';
import { CommunityScreen } from './community_screen';
import { MapScreen } from './map_screen';
import { MyPageScreen } from './my_page_screen';
import { RankingScreen } from './ranking_screen';

/** The tab views, by tab index. */
export const tabPages: readonly ComponentType[] = [
  MapScreen,
  RankingScreen,
  CommunityScreen,
  MyPageScreen,
];

/** The top bars, by tab index; tabs 0 and 2 have none. */
export const appBars: ReadonlyArray<ComponentType | null> = [null, RankingAppBar, GroupAppBar, MyPageAppBar];

/** Registers the controllers the tabs share, in the order they find each other. */
function useMainControllers(): NavigationController {
  // The views for prompts and sheets are passed in as functions here, so the controllers receive
  // them as dependencies and tests can put in their own.
  usePutController(MainController, () => new MainController({ showPrompt: showStartupPrompt }));
  usePutController(MyPageController, () => new MyPageController());
  usePutController(RankingController, () => new RankingController({ showPlayerSheet: showRankingBottomSheet }));
  // MapController is registered on the next line, so it is handed over as a lookup that runs when
  // called. Looking it up while this controller is being built would come too early.
  usePutController(BottomSheetController, () => new BottomSheetController({ findMap: () => registry.find(MapController) }));
  usePutController(MapController, () => new MapController({ showFilterSheet: showFilterBottomSheet }));
  return usePutController(NavigationController, () => new NavigationController());
}

/** The home screen: four tabs behind a bottom bar, a top bar on the tabs that have one. */
export function MainScreen({ pages = tabPages }: { pages?: readonly ComponentType[] }) {
  // This must run before the page is rendered: MapScreen, for one, finds MapController and
  // BottomSheetController instead of creating them.
  const navigation = useMainControllers();
  const index = useSignalValue(navigation.currentIndex);
  // Each index gives a different component type, so a tab change unmounts the old page and mounts
  // the new one. State kept inside a page is lost, while the controllers registered above belong
  // to this screen, which stays mounted. A list passed as pages needs an entry for every index the
  // bar can select.
  const Page = pages[index];
  const AppBar = index === 1 || index === 3 ? appBars[index] : null;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="main-screen">
      {AppBar ? (
        <View style={styles.appBar}>
          <AppBar />
        </View>
      ) : null}
      <View style={styles.body}>
        <Page />
      </View>
      <CustomBottomNavigationBar controller={navigation} onTap={(tapped) => navigation.changeIndex(tapped)} />
    </SafeAreaView>
  );
}

/**
 * The top bar has a fixed height and the body takes what remains, so a tab without a top bar gives
 * that room to its page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  appBar: { height: appBarHeight },
  body: { flex: 1 },
});
