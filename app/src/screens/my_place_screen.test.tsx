/*
 * Walks through registering a place from start to finish, with a fake map, an in-memory box and a
 * fake navigator. The controller is real and comes from the create prop, so the path from the
 * camera at rest through the sheet to the service and the store is the one the app runs. The order
 * matters: the camera must come to rest before the sheet opens, because that is when the point
 * under the pin is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyPlaceController } from '../controllers/my_place_controller';
import { FakeNavigator } from '../navigation/fake_navigator';
import { openMemoryLocalBox } from '../platform/local_box/fake';
import { FakeLocationProvider } from '../platform/location/fake';
import { FakeMapStyleSource, createFakeMap } from '../platform/map/fake';
import { LocationService } from '../service/location_service';
import { MyPlaceStore } from '../service/my_place_store';
import { signal } from '../state/signal';
import { showMyPlaceBottomSheet } from '../views/my_place/my_place_bottom_sheet';
import { MyPlaceScreen } from './my_place_screen';

describe('MyPlaceScreen', () => {
  it('shows progress, then the map under the pin; "등록" opens the sheet, whose toggle and button register the point', async () => {
    // The place screen is pushed on top of /main, so the last check can tell that registering has
    // closed it.
    const navigator = new FakeNavigator('/main');
    navigator.push('MyPlaceScreen');
    const map = createFakeMap();
    // The expected point is the middle of this region: (37.5 + 37.5625) / 2 = 37.53125 and (127.0
    // + 127.0625) / 2 = 127.03125. These fractions are exact in binary, so the checks below can
    // compare for equality.
    map.controller.visibleRegion = { southWest: { latitude: 37.5, longitude: 127.0 }, northEast: { latitude: 37.5625, longitude: 127.0625 } };
    const store = new MyPlaceStore({ box: await openMemoryLocalBox() });
    const sent: string[] = [];
    const create = () =>
      new MyPlaceController({
        myPlaceService: { putMyPlaceInfo: async (...args) => void sent.push(args.join(' ')) },
        store,
        locationService: new LocationService({ provider: new FakeLocationProvider() }),
        mapStyleSource: new FakeMapStyleSource('[]'),
        bottomSheetController: { minimize: () => undefined },
        mapController: { isMyPlaceMenuOpen: signal(true) },
        navigator,
        showBottomSheet: (controller) => showMyPlaceBottomSheet(controller, navigator),
      });
    render(<MyPlaceScreen navigator={navigator} mapView={map.MapView} create={create} />);
    expect(screen.getByText('내 장소 등록')).toBeTruthy();
    expect(screen.getByTestId('my-place-loading')).toBeTruthy();
    // An empty async act lets the pending promises of the controller's start settle, which ends
    // the loading state.
    await act(async () => undefined);
    expect(screen.getByTestId('my-place-pin')).toBeTruthy();
    expect(map.last?.initialCamera.target).toEqual({ latitude: 37.5665, longitude: 126.978 });
    expect(map.last?.zoomControls).toBe(false);
    await act(async () => map.last?.onCameraIdle());

    fireEvent.press(screen.getByText('등록'));
    // The fake navigator only records the overlay, so the sheet is rendered by hand as a second
    // tree, and its buttons are looked up in that tree.
    const sheet = render(<>{navigator.topOverlay()?.render()}</>);
    fireEvent.press(sheet.getByText('학교/직장'));
    fireEvent.press(sheet.getByText('장소등록'));
    await act(async () => undefined);
    // The chosen toggle arrives as COMPANY, followed by the point; the same key must then hold the
    // point in the local store.
    expect(sent).toEqual(['COMPANY 37.53125 127.03125']);
    expect(store.read('COMPANY')).toEqual({ latitude: 37.53125, longitude: 127.03125 });
    expect(navigator.names).toEqual(['/main']);
  });
});
