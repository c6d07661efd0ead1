/*
 * Tests the clock's text format and the explore screen with its stop dialog. The screen finds its
 * controllers in the registry, so the helper registers them, starts exploring and then renders.
 * Fake timers move the clock, and the tests read the result from the map controller, the
 * keep-awake fake and the navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BottomSheetController } from '../controllers/bottom_sheet_controller';
import { MapController } from '../controllers/map_controller';
import { WalkingController } from '../controllers/walking_controller';
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeKeepAwake } from '../platform/keep_awake/fake';
import { registry } from '../state/registry';
import { Routes } from '../navigation/routes';
import { ExploreModeScreen, formatTime } from './explore_mode_screen';

describe('formatTime', () => {
  // The last row shows that hours are not cut to two digits: 360000 / 3600 is 100.
  it.each([
    [0, '00:00:00'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [3907, '01:05:07'],
    [360000, '100:00:00'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('ExploreModeScreen', () => {
  // Started by hand: the tests drive the explore clock and the figures themselves.
  class IdleMap extends MapController {
    /**
     * Replaces the inherited start-up work with nothing, so the signals change only through what a
     * test does.
     */
    override async onInit() {}
  }
  class IdleWalking extends WalkingController {
    override onInit() {}
  }

  function showScreen() {
    // Must come before `startExplore`, so that the clock's timer is a fake one that
    // `advanceTimersByTime` can move.
    jest.useFakeTimers();
    const keepAwake = new FakeKeepAwake();
    // The two controllers need each other. `findMap` reads `map` when it is called and not here,
    // where the constant below has no value yet.
    const bottomSheetController = new BottomSheetController({ findMap: () => map });
    const map: MapController = registry.put(MapController, () => new IdleMap({ keepAwake, bottomSheetController, showFilterSheet: () => undefined }));
    registry.put(WalkingController, () => new IdleWalking());
    const navigator = new FakeNavigator('/main');
    navigator.push(Routes.exploreMode);
    map.startExplore();
    render(<ExploreModeScreen navigator={navigator} />);
    return { map, navigator, keepAwake };
  }

  // Presses pause and renders the dialog from the navigator's overlay, as the fake navigator does
  // not draw it.
  function openStopDialog(navigator: FakeNavigator) {
    fireEvent.press(screen.getByTestId('explore-pause'));
    const dialog = navigator.topOverlay();
    return render(<>{dialog?.render()}</>);
  }

  // The registry is shared by the tests, so it is emptied to keep one test's controllers and clock
  // values out of the next.
  afterEach(() => {
    registry.clear();
    jest.useRealTimers();
  });

  // The speed has one decimal: 3.46 rounds up to 3.5, 12.04 down to 12.0, and 0 keeps its decimal.
  it.each([
    [3.46, '3.5km/h'],
    [0, '0.0km/h'],
    [12.04, '12.0km/h'],
  ])('shows the speed %p as %s', (speed, text) => {
    const { map } = showScreen();
    act(() => {
      map.currentSpeed.value = speed;
    });
    expect(screen.getByTestId('explore-speed')).toHaveTextContent(text);
  });

  it('"아니오" closes the stop dialog and the clock goes on counting, the screen still kept on', () => {
    const { map, navigator, keepAwake } = showScreen();
    act(() => jest.advanceTimersByTime(2000));
    const dialog = openStopDialog(navigator);
    fireEvent.press(dialog.getByText('아니오'));
    expect(navigator.names).toEqual(['/main', Routes.exploreMode]);
    act(() => jest.advanceTimersByTime(3000));
    // 2 seconds before the dialog and 3 after it: opening and closing the dialog neither stops nor
    // resets the clock.
    expect(map.exploreSeconds.value).toBe(5);
    expect(keepAwake.active).toBe(true);
  });

  it('"예" stops the clock, lets the screen sleep and leaves explore mode', () => {
    const { map, navigator, keepAwake } = showScreen();
    act(() => jest.advanceTimersByTime(2000));
    const dialog = openStopDialog(navigator);
    fireEvent.press(dialog.getByText('예'));
    // Time goes on after the stop, so a clock that was still running would show more than 0 below.
    act(() => jest.advanceTimersByTime(3000));
    expect([map.exploreSeconds.value, keepAwake.active, navigator.names]).toEqual([0, false, ['/main']]);
  });
});
