/*
 * Runs the place registration screen against fakes: it opens at a position, takes a point from the
 * map or from a direct update, and registers it under a chosen name. setUp builds a fresh
 * controller for each case and hands back the collaborators it changes. Server puts and sheet
 * collapses go into one shared calls list, so their order can be checked, while the navigator's
 * names show which screens are still open.
 */
import { FakeNavigator } from '../navigation/fake_navigator';
import { openMemoryLocalBox } from '../platform/local_box/fake';
import { FakeLocationProvider } from '../platform/location/fake';
import { FakeMapStyleSource, FakeMapViewController } from '../platform/map/fake';
import { LocationService } from '../service/location_service';
import { MyPlaceStore } from '../service/my_place_store';
import { signal } from '../state/signal';
import { MyPlaceController, defaultPlacePoint } from './my_place_controller';

/**
 * Passing an Error as fix makes the location request fail; left out, the fake provider's own
 * position is used.
 */
async function setUp({ putFails = false, fix = new FakeLocationProvider().currentFix } = {}) {
  const calls: string[] = [];
  const provider = new FakeLocationProvider();
  provider.currentFix = fix;
  const store = new MyPlaceStore({ box: await openMemoryLocalBox() });
  const navigator = new FakeNavigator('/main');
  // The screen and the open menu are put in place first, so that a successful registration has
  // something to close.
  navigator.push('MyPlaceScreen');
  const menuOpen = signal(true);
  const controller = new MyPlaceController({
    myPlaceService: {
      putMyPlaceInfo: async (placeName, latitude, longitude) => {
        // The call is noted before the failure is thrown, so a refused put still appears in the
        // list.
        calls.push(`put ${placeName} ${latitude} ${longitude}`);
        if (putFails) throw new Error('connect ECONNREFUSED');
      },
    },
    store,
    locationService: new LocationService({ provider }),
    mapStyleSource: new FakeMapStyleSource('[{"dark":true}]'),
    bottomSheetController: { minimize: () => void calls.push('minimize') },
    mapController: { isMyPlaceMenuOpen: menuOpen },
    navigator,
    // The sheet goes onto the same navigator stack as the screen, where it is listed as 'sheet'.
    showBottomSheet: () => navigator.showBottomSheet(() => null),
  });
  return { controller, calls, store, navigator, menuOpen, provider };
}

describe('MyPlaceController', () => {
  it('opens at the player\'s position, or at City Hall when none can be had, and stops loading either way', async () => {
    const located = await setUp({ fix: { latitude: 35.1, longitude: 129.04, time: 0 } });
    await located.controller.onInit();
    expect(located.controller.mapStyle).toBe('[{"dark":true}]');
    expect([located.controller.latitude.value, located.controller.longitude.value]).toEqual([35.1, 129.04]);
    expect(located.controller.isLoading.value).toBe(false);

    const lost = await setUp({ fix: new Error('location unavailable') });
    await lost.controller.onInit();
    expect([lost.controller.latitude.value, lost.controller.longitude.value]).toEqual([defaultPlacePoint.latitude, defaultPlacePoint.longitude]);
    expect(lost.controller.isLoading.value).toBe(false);
  });

  it.each([
    [0, 'HOME'],
    [1, 'COMPANY'],
    [2, 'ELSE'],
    [7, 'ELSE'],
  ])('changeSelectedPlace(%i) chooses %s and collapses the map sheet', async (index, placeName) => {
    const { controller, calls } = await setUp();
    controller.changeSelectedPlace(index);
    // The index is kept as given: 7 reads back as 7, although its name falls to ELSE.
    expect(controller.getSelectedPlace()).toBe(index);
    expect(controller.selectedPlaceName.value).toBe(placeName);
    expect(calls).toEqual(['minimize']);
  });

  it('takes the centre of the visible region when the camera rests, clamped and wrapped', async () => {
    const { controller } = await setUp();
    // The region crosses the 180th meridian: the middle of 179 and 183 is 181, which wraps to 181
    // - 360 = -179. The latitude is plainly (37.5 + 37.6) / 2 = 37.55.
    const map = new FakeMapViewController({ southWest: { latitude: 37.5, longitude: 179.0 }, northEast: { latitude: 37.6, longitude: 183.0 } });
    controller.attachMapView(map);
    await controller.onCameraIdle();
    expect(controller.latitude.value).toBeCloseTo(37.55);
    expect(controller.longitude.value).toBeCloseTo(-179.0);
  });

  it('registers on the server, then locally, closes the menu, the sheet and the screen', async () => {
    const { controller, calls, store, navigator, menuOpen } = await setUp();
    controller.updateCoordinate({ latitude: 37.51, longitude: 127.02 });
    controller.openMyPlaceBottomSheet();
    controller.changeSelectedPlace(1);
    await controller.registerMyPlace();
    expect(calls).toEqual(['minimize', 'minimize', 'put COMPANY 37.51 127.02']);
    expect(store.read('COMPANY')).toEqual({ latitude: 37.51, longitude: 127.02 });
    expect(menuOpen.value).toBe(false);
    // Both the sheet and the screen under it are gone; only the root is left.
    expect(navigator.names).toEqual(['/main']);
  });

  it('saving "COMPANY" twice sends both points and keeps the second', async () => {
    const { controller, calls, store } = await setUp();
    controller.changeSelectedPlace(1);
    // The second round reaches the server only if the guard against double taps is released once
    // the first registration ends.
    for (const [latitude, longitude] of [[37.51, 127.02], [37.48, 126.95]]) {
      controller.updateCoordinate({ latitude, longitude });
      await controller.registerMyPlace();
    }
    expect(calls.filter((call) => call.startsWith('put'))).toEqual(['put COMPANY 37.51 127.02', 'put COMPANY 37.48 126.95']);
    expect(store.read('COMPANY')).toEqual({ latitude: 37.48, longitude: 126.95 });
  });

  it('a refused registration writes nothing and leaves the sheet open; a double tap sends once', async () => {
    const failing = await setUp({ putFails: true });
    failing.controller.openMyPlaceBottomSheet();
    await expect(failing.controller.registerMyPlace()).rejects.toThrow('ECONNREFUSED');
    expect(failing.store.read('HOME')).toBeUndefined();
    // After a refusal the menu, the sheet and the screen all stay, so the player can try again.
    expect(failing.menuOpen.value).toBe(true);
    expect(failing.navigator.names).toEqual(['/main', 'MyPlaceScreen', 'sheet']);

    const twice = await setUp();
    twice.controller.openMyPlaceBottomSheet();
    // The second call starts before the first one's put has been awaited to its end, so the guard
    // has to be set before the first await.
    await Promise.all([twice.controller.registerMyPlace(), twice.controller.registerMyPlace()]);
    expect(twice.calls.filter((call) => call.startsWith('put'))).toHaveLength(1);
    expect(twice.navigator.names).toEqual(['/main']);
  });
});
