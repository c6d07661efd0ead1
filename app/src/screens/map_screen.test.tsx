/*
 * Drives MapScreen through a fake map view and checks what the player sees and what the
 * controllers do. A map world supplies the controllers and a fake server, and the fake map exposes
 * the props it last received as well as the camera animations it was asked for. Since no real map
 * reports a camera, the tests call the camera callbacks themselves before they expect pixels.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PixelMode } from '../enums/pixel_mode';
import { localBox } from '../platform/local_box';
import { createFakeMap } from '../platform/map/fake';
import { LocationService } from '../service/location_service';
import { captureLog } from '../../test/capture_log';
import { createMapWorld } from '../../test/map_world';
import { MapScreen } from './map_screen';

describe('MapScreen', () => {
  captureLog();
  // The saved-place button reads the app's local box.
  beforeAll(() => localBox.open());
  // The location service is a singleton, so its last fix is cleared to let the next test start
  // without one.
  afterEach(() => {
    LocationService.instance.currentLocation = undefined;
  });

  /** The map view reports its camera over the player and comes to rest, as it does once it is laid out. */
  function cameraSettles(fakeMap: ReturnType<typeof createFakeMap>) {
    // The move comes before the idle call, so a position is already known when the controller
    // handles the camera at rest. Both run inside act, so the state updates they cause are applied
    // before the test goes on. With no map rendered yet, last is undefined and the calls do
    // nothing.
    act(() => {
      fakeMap.last?.onCameraMove({ target: { latitude: 37.5665, longitude: 126.978 }, zoom: 16, bearing: 0, tilt: 0 });
      fakeMap.last?.onCameraIdle();
    });
  }

  // Brings the screen to its settled state for the tests that start from there: the map must exist
  // before its camera can settle, and a pixel must be drawn before anything is pressed.
  async function shown() {
    const world = createMapWorld();
    const fakeMap = createFakeMap();
    render(<MapScreen mapView={fakeMap.MapView} />);
    await waitFor(() => expect(screen.getByTestId('pixel-map')).toBeTruthy());
    cameraSettles(fakeMap);
    await waitFor(() => expect(screen.getByTestId('pixel-10')).toBeTruthy());
    return { world, fakeMap };
  }

  it('shows the loading mark until the start is done, then the pixels around the player, the count, the controls and the sheet', async () => {
    const world = createMapWorld();
    const fakeMap = createFakeMap();
    render(<MapScreen mapView={fakeMap.MapView} />);
    // Checked synchronously after render, before any awaited start-up work can finish.
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('pixel-map')).toBeTruthy());
    cameraSettles(fakeMap);
    await waitFor(() => expect(screen.getByTestId('pixel-10')).toBeTruthy());
    expect(screen.getByTestId('pixel-11')).toBeTruthy();
    // The first camera is centred on the player's fix, the same point that cameraSettles reports.
    expect(fakeMap.last?.initialCamera.target).toEqual({ latitude: 37.5665, longitude: 126.978 });
    expect(screen.getByTestId('pixel-count')).toHaveTextContent('3');
    // The icon is hidden from accessibility queries because the image role around it already
    // carries the name, so it is found only with hidden elements included.
    expect(screen.getByTestId('pixel-count-icon-current', { includeHiddenElements: true })).toBeTruthy();
    // The icon and the number are read together.
    expect(screen.getByRole('img', { name: '현재 픽셀 3' })).toBeTruthy();
    expect(screen.getByTestId('mode-toggle')).toBeTruthy();
    expect(screen.getByTestId('current-location-button')).toBeTruthy();
    // The filter belongs to the visited-pixels mode, which is not the one the screen opens in.
    expect(screen.queryByTestId('filter-button')).toBeNull();
    expect(screen.getByTestId('step-stats-steps')).toHaveTextContent('1,234 걸음');
    // Start-up and the first settled camera together must cost a single pixel request.
    expect(world.server.on('/pixels')).toHaveLength(1);
  });

  it('switches to the visited pixels with the tap of a mode, showing the accumulated count and the filter', async () => {
    const { world } = await shown();
    fireEvent.press(screen.getByTestId('mode-toggle-0'));
    // The mode signal is awaited first, then the count, because the new number may arrive later
    // than the mode.
    await waitFor(() => expect(world.map.pixelMode.value).toBe(PixelMode.individualHistory));
    await waitFor(() => expect(screen.getByTestId('pixel-count')).toHaveTextContent('12'));
    expect(screen.getByTestId('pixel-count-icon-accumulate', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('img', { name: '누적 픽셀 12' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-button'));
    expect(world.filterSheets).toEqual([1]);
  });

  it('hands the camera back to the player from the location button after a drag', async () => {
    const { world, fakeMap } = await shown();
    // The touch reaches the map's onTouchStart, which ends the tracking; the button has to turn it
    // on again and move the camera back, not just one of the two.
    fireEvent(screen.getByTestId('pixel-map'), 'touchStart');
    expect(world.map.isCameraTrackingUser).toBe(false);
    fireEvent.press(screen.getByTestId('current-location-button'));
    expect(world.map.isCameraTrackingUser).toBe(true);
    expect(fakeMap.controller.animations.at(-1)?.target).toEqual({ latitude: 37.5665, longitude: 126.978 });
  });
});
