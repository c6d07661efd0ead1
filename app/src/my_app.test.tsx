/*
 * Runs the whole root view with small fake screens and checks what happens around navigation:
 * analytics events, the life of controllers, stacked and replaced routes, pinned dialogs and
 * render failures. The tests drive the global navigator inside act, then call settle before
 * looking at the screen, the registry or the recorded events. FirstController serves as the probe:
 * its static counter shows how many were started, and its closed flag whether the route's end
 * released it.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Controller } from './state/controller';
import { registry } from './state/registry';
import { usePutController } from './state/use_controller';
import { MyApp } from './my_app';
import { navigationRef, navigator } from './navigation/navigator';
import { Routes } from './navigation/routes';
import { pinDialog } from './navigation/pinned_dialogs';
import { FakeAnalytics } from './platform/analytics/fake';
import type { RouteEntry } from './route_table';
import { Text } from './views/common/text';
import { showAlert } from './views/common/alert';
import { captureLog } from '../test/capture_log';

class FirstController extends Controller {
  static started = 0;
  closed = false;
  override onInit() {
    FirstController.started += 1;
  }
  override onClose() {
    this.closed = true;
  }
}

function First() {
  usePutController(FirstController, () => new FirstController());
  return <Text testID="first">first</Text>;
}

const beforeSecond = jest.fn();
const routes: RouteEntry[] = [
  { name: '/login', screen: First },
  { name: '/policy', screen: () => <Text testID="second">second</Text>, beforeBuild: beforeSecond },
];

/**
 * A zero timer fires after the promise callbacks already queued, and waiting for it inside act
 * lets React apply the updates they cause. Without this step the checks could run before
 * navigation has finished.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('MyApp', () => {
  it('logs app open and a screen view per page route, and releases controllers with their route', async () => {
    const analytics = new FakeAnalytics();
    render(<MyApp initialRoute="/login" routes={routes} analytics={analytics} />);
    await settle();
    expect(screen.getByTestId('first')).toBeTruthy();
    // Held from before the navigation, because the registry can no longer find it once its route
    // is gone.
    const controller = registry.find(FirstController);

    act(() => navigator.push('/policy'));
    await settle();
    expect(beforeSecond).toHaveBeenCalledTimes(1);
    // A push keeps the first route in the stack below, so its controller must stay open; only the
    // replacement further down may close it.
    expect(controller.closed).toBe(false);

    act(() => showAlert('알림'));
    await settle();
    expect(screen.getByText('알림')).toBeTruthy();
    act(() => navigator.pop());
    await settle();
    expect(screen.queryByText('알림')).toBeNull();

    act(() => navigator.replaceAll('/policy'));
    await settle();
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(FirstController)).toBe(false);

    expect(analytics.recorded[0]).toEqual({ kind: 'appOpen' });
    // The replaced "/policy" is a new page of the same name; the dialog is not a page.
    expect(analytics.screenViews).toEqual(['/login', '/policy', '/policy']);
  });

  it('builds and starts new controllers for a second root view in the same process (a swipe-away and reopen)', async () => {
    // The counter is static and carries over from test to test; from zero, the two root views must
    // bring it to exactly 2.
    FirstController.started = 0;
    const first = render(<MyApp initialRoute="/login" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    const old = registry.find(FirstController);
    first.unmount();
    expect([old.closed, registry.isRegistered(FirstController)]).toEqual([true, false]);

    render(<MyApp initialRoute="/login" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    expect(screen.getByTestId('first')).toBeTruthy();
    expect(registry.find(FirstController)).not.toBe(old);
    expect(FirstController.started).toBe(2);
  });

  it('keeps the controllers of a route replaced twice in quick succession', async () => {
    render(<MyApp initialRoute="/policy" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    act(() => navigator.replaceAll('/login'));
    // Nothing settles between the two calls, so the second replacement comes while the first may
    // still be under way. Releasing the first copy of the route must not close the controller that
    // the copy left on screen uses.
    act(() => navigator.replaceAll('/login'));
    await settle();
    expect(screen.getByTestId('first')).toBeTruthy();
    expect(registry.find(FirstController).closed).toBe(false);
    act(() => navigator.replaceAll('/policy'));
    await settle();
    expect(registry.isRegistered(FirstController)).toBe(false);
  });

  it('does not stack a second copy of the route on top (a double tap on a button that opens it)', async () => {
    render(<MyApp initialRoute="/login" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    // Both pushes run in one act, with no settling between them; one pop must then be enough to
    // get back.
    act(() => {
      navigator.push('/policy');
      navigator.push('/policy');
    });
    await settle();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/login', '/policy']);
    act(() => navigator.pop());
    await settle();
    expect(screen.getByTestId('first')).toBeTruthy();
  });

  it('keeps a pinned dialog above every route, also after the stack is replaced, and the routes out of reach', async () => {
    render(<MyApp initialRoute="/policy" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    const unpin = pinDialog(() => <Text testID="pinned">pinned</Text>);
    await settle();
    // The stack is replaced and an alert opened while the pin is up, so the pinned dialog must
    // cover routes that came after it.
    act(() => navigator.replaceAll('/login'));
    act(() => showAlert('알림'));
    await settle();
    try {
      expect(screen.getByTestId('pinned')).toBeTruthy();
      // Covered: the routes are there, but the screen reader reaches only the pinned dialog.
      expect(screen.getByTestId('first', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('first')).toBeNull();
      expect(screen.queryByText('알림')).toBeNull();
    } finally {
      // Runs even when a check above fails, so the dialog is not left pinned.
      act(() => unpin());
    }
    await settle();
    expect(screen.queryByTestId('pinned')).toBeNull();
    // The alert was only hidden, not closed: it shows again once the pin is gone.
    expect(screen.getByText('알림')).toBeTruthy();
  });

  it('logs app open on every build of the root view', async () => {
    const analytics = new FakeAnalytics();
    const view = render(<MyApp initialRoute="/login" routes={routes} analytics={analytics} />);
    await settle();
    // The same props again: the repeated build counts as a second app open, but no route changes,
    // so no further screen view is recorded.
    view.rerender(<MyApp initialRoute="/login" routes={routes} analytics={analytics} />);
    await settle();
    expect(analytics.recorded.filter((event) => event.kind === 'appOpen')).toHaveLength(2);
    expect(analytics.screenViews).toEqual(['/login']);
  });

  describe('with a refusing analytics', () => {
    const lines = captureLog();

    it('logs a refused analytics call instead of leaving its rejection unhandled', async () => {
      const refusing = new FakeAnalytics();
      refusing.logAppOpen = () => Promise.reject(new Error('no analytics'));
      refusing.logScreenView = () => Promise.reject(new Error('no analytics'));
      render(<MyApp initialRoute="/login" routes={routes} analytics={refusing} />);
      await settle();
      expect(screen.getByTestId('first')).toBeTruthy();
      // The full list is compared, so each refused call must give one line and no other line may
      // appear.
      expect(lines).toEqual(['app open event failed: no analytics', 'screen view failed: no analytics']);
    });
  });

  describe('when a screen fails to render', () => {
    const lines = captureLog();

    it('shows the failure screen instead of a blank app, logs the error, and goes back to the main screen', async () => {
      // Broken reads this variable at each render and throws as long as it is true.
      let broken = true;
      function Broken(): ReactElement {
        if (broken) throw new Error('no pixels to draw');
        return <Text testID="broken-mended">mended</Text>;
      }
      const failing: RouteEntry[] = [...routes, { name: Routes.exploreMode, screen: Broken }, { name: '/main', screen: () => <Text testID="main">main</Text> }];
      // React reports a caught render error on the console as well; the app's own line is what counts here.
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      render(<MyApp initialRoute="/login" routes={failing} analytics={new FakeAnalytics()} />);
      await settle();
      act(() => navigator.push(Routes.exploreMode));
      await settle();
      expect(screen.getByTestId('render-failure')).toBeTruthy();
      expect(screen.queryByTestId('first')).toBeNull();
      expect(lines).toContain('screen failed to render: no pixels to draw');

      broken = false;
      fireEvent.press(screen.getByTestId('render-failure-main'));
      await settle();
      expect(screen.getByTestId('main')).toBeTruthy();
      expect(screen.queryByTestId('render-failure')).toBeNull();
      // Only '/main' may be left: with the failing route still below it, going back would lead
      // there again.
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/main']);
      consoleError.mockRestore();
    });
  });
});
