/*
 * Checks tab switching in MainScreen against a test world of fake services. Controllers are put
 * into the world before the screen renders, so the screen and its tabs work with these instances.
 * The map tab gets a fake map view, while the other tabs are the real pages. The tests then press
 * tabs in the bottom bar and look at the mounted page, the top bar, the logged screen views and
 * the requests that reached the fake server.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MainController } from '../controllers/main_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { RankingController } from '../controllers/ranking_controller';
import { localBox } from '../platform/local_box';
import { FakePermissions } from '../platform/permissions/fake';
import { LocationService } from '../service/location_service';
import { RankingService } from '../service/ranking_service';
import { captureLog } from '../../test/capture_log';
import { createMapWorld } from '../../test/map_world';
import { createFakeMap } from '../platform/map/fake';
import { MainScreen, tabPages } from './main_screen';
import { MapScreen } from './map_screen';

describe('MainScreen', () => {
  captureLog();
  beforeAll(() => localBox.open());
  // LocationService.instance is shared by the tests in this file, so a location left by one would
  // give the next a starting fix it did not ask for.
  afterEach(() => {
    LocationService.instance.currentLocation = undefined;
  });

  // Builds the world, registers the controllers and only then renders; rendering first would let
  // the screen create controllers with their real dependencies.
  function shown() {
    const world = createMapWorld();
    const prompts: string[] = [];
    world.put(
      MainController,
      new MainController({
        fcmService: { registerFcmToken: async () => undefined },
        walkingService: world.walking,
        storage: { read: () => true, write: async () => undefined },
        permissions: new FakePermissions(),
        navigator: world.navigator,
        // Prompts are collected in an array instead of being drawn over the screen.
        showPrompt: (prompt) => prompts.push(prompt),
      }),
    );
    world.put(
      RankingController,
      new RankingController({
        rankingService: new RankingService({ http: world.http }),
        userService: { getAnotherUserPixelCount: async () => ({}) },
        userManager: world.userManager,
        analytics: world.analytics,
        navigator: world.navigator,
        currentCommunityId: () => undefined,
        showPlayerSheet: () => undefined,
      }),
    );
    world.put(NavigationController, new NavigationController({ analytics: world.analytics }));
    const fakeMap = createFakeMap();
    // Index 0 is replaced and slice(1) keeps the pages of tabs 1 to 3 at their own indexes. The
    // arrow component is created once per call, outside rendering, so its identity is stable and
    // React does not remount the map on re-render.
    const pages = [() => <MapScreen mapView={fakeMap.MapView} />, ...tabPages.slice(1)];
    render(<MainScreen pages={pages} />);
    return { world, prompts };
  }

  it('opens on the map tab with the bottom bar and no top bar', async () => {
    shown();
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
    // The map tab shows its loading mark first, so its screen can only be awaited; the bars above
    // are there at once.
    await waitFor(() => expect(screen.getByTestId('map-screen')).toBeTruthy());
    expect(screen.queryByTestId('ranking-app-bar')).toBeNull();
  });

  it('shows the ranking tab with its top bar on a tap, logs the screen view, and goes back to the map', async () => {
    const { world } = shown();
    await waitFor(() => expect(screen.getByTestId('map-screen')).toBeTruthy());
    fireEvent.press(screen.getByTestId('tab-ranking'));
    expect(screen.getByTestId('ranking-screen')).toBeTruthy();
    expect(screen.getByTestId('ranking-app-bar')).toBeTruthy();
    // Only the selected page is mounted, so the map is gone from the tree rather than hidden.
    expect(screen.queryByTestId('map-screen')).toBeNull();
    // The whole list is compared: opening on the map has logged nothing, and the first entry comes
    // from the tap.
    expect(world.analytics.screenViews).toEqual(['ranking_screen']);
    // The ranking request goes out asynchronously; waiting for it here proves that showing the tab
    // loads the user ranking.
    await waitFor(() => expect(world.server.on('/ranking/user')).not.toHaveLength(0));
    fireEvent.press(screen.getByTestId('tab-map'));
    await waitFor(() => expect(screen.getByTestId('map-screen')).toBeTruthy());
    expect(screen.queryByTestId('ranking-app-bar')).toBeNull();
    expect(world.analytics.screenViews).toEqual(['ranking_screen', 'map_screen']);
  });
});
