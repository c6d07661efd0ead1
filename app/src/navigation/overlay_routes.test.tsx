/*
 * Mounts the whole app with a few tiny screens and drives it through the global navigator, to
 * check what dialogs and sheets do to the route stack, to accessibility and to the sheet
 * animation. Moves run inside act, and settle then lets effects and real timers run before the
 * screen is read. Two spies serve as probes: one on sendAccessibilityEvent, whose latest call
 * names the node the screen reader was sent to, and one on Animated.timing, which records the
 * slides. Queries skip elements hidden from accessibility unless told otherwise, so a covered
 * screen or a sliding copy needs includeHiddenElements.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Animated, type View } from 'react-native';
import { MyApp } from '../my_app';
import { FakeAnalytics } from '../platform/analytics/fake';
import type { RouteEntry } from '../route_table';
import { Controller } from '../state/controller';
import { useFindController, usePutController } from '../state/use_controller';
import { DarkDialog, yesNoActions } from '../views/common/dark_dialog';
import { Tappable } from '../views/common/tappable';
import { WheelPicker } from '../views/common/wheel_picker';
import { TextStyles } from '../constants/text_styles';
import { Text } from '../views/common/text';
import { captureLog } from '../../test/capture_log';
import { navigationRef, navigator } from './navigator';

/**
 * Empty on purpose: only its presence counts, since PolicySheet draws only while it can be found.
 */
class PolicyController extends Controller {}

function PolicyScreen() {
  usePutController(PolicyController, () => new PolicyController());
  return <Text testID="policy">policy</Text>;
}

/** A sheet drawn from a controller of the route below it. */
function PolicySheet() {
  // The result is dropped; the lookup is here because it fails once the controller is gone, which
  // makes the sheet's copy impossible to draw.
  useFindController(PolicyController);
  return <Text testID="policy-sheet">정책</Text>;
}

/**
 * Tests using this table start at "/login", so its "behind" text is what the first overlay covers.
 */
const routes: RouteEntry[] = [
  { name: '/login', screen: () => <Text testID="behind">behind</Text> },
  { name: '/policy', screen: PolicyScreen },
  { name: '/setting', screen: () => <Text testID="setting">setting</Text> },
];

/**
 * Waits in real time inside act, so state updates made by timers meanwhile are applied. Even 0 ms
 * gives up one turn of the event loop, enough for effects and resolved promises to run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** One screen with a button that opens an overlay; the spy sees where the screen reader's focus goes. */
async function renderOpener(onPress: () => void) {
  // Holds the button's own node, to be compared with the node passed to the focus spy.
  const opener = createRef<View>();
  const routes: RouteEntry[] = [
    {
      name: '/login',
      screen: () => (
        <Tappable ref={opener} onPress={onPress} testID="opener">
          <Text>열기</Text>
        </Tappable>
      ),
    },
  ];
  // Installed before the render so that focus moves made while mounting are recorded too.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  render(<MyApp initialRoute="/login" routes={routes} analytics={new FakeAnalytics()} />);
  await settle();
  return { opener, focus };
}

describe('dialog focus', () => {
  it('takes the screen reader into the dialog and hides the screen behind until it closes', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    render(<MyApp initialRoute="/login" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    expect(isHiddenFromAccessibility(screen.getByTestId('behind'))).toBe(false);

    act(() => navigator.showDialog(() => <DarkDialog title="삭제할까요?" actions={yesNoActions(() => navigator.pop(), () => navigator.pop())} />));
    await settle();
    const box = screen.getByTestId('dialog-box');
    expect(box.props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true });
    expect(focus).toHaveBeenCalled();
    expect(isHiddenFromAccessibility(screen.getByTestId('behind', { includeHiddenElements: true }))).toBe(true);
    expect(screen.getByRole('heading', { name: '삭제할까요?' })).toBeTruthy();
    // The backdrop is no stop for a screen reader.
    expect(isHiddenFromAccessibility(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }))).toBe(true);

    act(() => navigator.pop());
    await settle();
    expect(screen.queryByTestId('dialog-box')).toBeNull();
    expect(isHiddenFromAccessibility(screen.getByTestId('behind'))).toBe(false);
    // This group has no shared clean-up, so its tests restore the spy themselves.
    focus.mockRestore();
  });

  it('hands the screen reader back to the control that opened the dialog when it closes', async () => {
    const showDialog = () => navigator.showDialog(() => <DarkDialog title="삭제할까요?" actions={yesNoActions(() => navigator.pop(), () => navigator.pop())} />);
    const { opener, focus } = await renderOpener(showDialog);

    // A real press, not a direct call of showDialog: only an overlay opened by a press has an
    // opener to return to, as the second half shows.
    fireEvent.press(screen.getByTestId('opener'));
    await settle();
    expect(screen.getByTestId('dialog-box')).toBeTruthy();
    const openerNode = opener.current;
    expect(openerNode).not.toBeNull();
    // Proves that the opener was not already the last focus target, so the same check after
    // closing can only pass through a new move.
    expect(focus).not.toHaveBeenLastCalledWith(openerNode, 'focus');

    fireEvent.press(screen.getByTestId('dialog-no'));
    await settle();
    expect(screen.queryByTestId('dialog-box')).toBeNull();
    expect(focus).toHaveBeenLastCalledWith(openerNode, 'focus');

    // A dialog that no press opened (a prompt at start-up) hands the focus to nobody.
    focus.mockClear();
    // The opener has received the focus once by now. Without the mockClear above, that earlier
    // call would fail the final check, which looks at every recorded call.
    act(showDialog);
    await settle();
    act(() => navigator.pop());
    await settle();
    expect(focus).not.toHaveBeenCalledWith(openerNode, 'focus');
    focus.mockRestore();
  });
});

describe('sheet slide', () => {
  const logged = captureLog();
  const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
  // The open sheet and its copy share the "sheet-slide" id; the copy is told apart by being
  // hidden. An open sheet covered by another route would be hidden too and count as a copy.
  const leavingCopies = () => screen.queryAllByTestId('sheet-slide', { includeHiddenElements: true }).filter((slide) => isHiddenFromAccessibility(slide));

  let slides: Array<{ toValue: unknown; duration?: number }>;
  beforeEach(() => {
    slides = [];
    // Taken before the spy replaces it, so the mock can run the real animation; calling
    // Animated.timing inside the mock would call the mock again without end.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      slides.push({ toValue: config.toValue, duration: config.duration });
      return timing(value, config);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('slides in over 100 ms once measured, and leaves the stack at once while a copy slides out over 100 ms', async () => {
    render(<MyApp initialRoute="/login" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    act(() => navigator.showBottomSheet(() => <Text testID="sheet-content">시트</Text>));
    await settle();
    expect(slides).toEqual([]);
    // The test renderer lays nothing out, so the measurement is sent by hand. Until it arrives no
    // slide starts, which the empty list above confirms.
    fireEvent(screen.getByTestId('sheet-slide'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 250 } } });
    expect(slides).toEqual([{ toValue: 1, duration: 100 }]);

    await settle(50);
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // The screen below is back at once; what slides away is a copy that takes no touch and no focus.
    expect(routeNames()).toEqual(['/login']);
    expect(isHiddenFromAccessibility(screen.getByTestId('behind'))).toBe(false);
    // The plain query misses hidden elements, so null means the reachable sheet is gone, while the
    // next query finds the same content in the copy.
    expect(screen.queryByTestId('sheet-content')).toBeNull();
    expect(screen.getByTestId('sheet-content', { includeHiddenElements: true })).toBeTruthy();
    expect(leavingCopies()).toHaveLength(1);
    expect(slides).toEqual([
      { toValue: 1, duration: 100 },
      { toValue: 0, duration: 100 },
    ]);

    await settle(50);
    expect(screen.queryByTestId('sheet-content', { includeHiddenElements: true })).toBeNull();
  });

  it('lets several routes close at once and the next move follow a close at once', async () => {
    render(<MyApp initialRoute="/login" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    act(() => navigator.push('/policy'));
    act(() => navigator.push('/setting'));
    act(() => navigator.showBottomSheet(() => <Text>시트</Text>));
    await settle();

    // As the join's completion sheet does: the sheet and the two screens under it.
    act(() => {
      // The stack is /login, /policy, /setting, sheet. Each pop must act on the state the one
      // before left, so three pops in one batch leave only /login.
      for (let i = 0; i < 3; i += 1) navigator.pop();
    });
    await settle();
    expect(routeNames()).toEqual(['/login']);
    expect(screen.getByTestId('behind')).toBeTruthy();

    act(() => navigator.push('/policy'));
    act(() => navigator.showBottomSheet(() => <PolicySheet />));
    await settle();
    act(() => {
      // The pop must take the sheet off before the push runs in the same batch; otherwise the
      // sheet would remain between /policy and /setting.
      navigator.pop();
      navigator.push('/setting');
    });
    await settle();
    expect(routeNames()).toEqual(['/login', '/policy', '/setting']);
    expect(screen.getByTestId('setting')).toBeTruthy();
    await settle(50);
    expect(leavingCopies()).toHaveLength(0);
  });

  it('lets a copy go quietly when the route its content came from is gone too', async () => {
    // React reports an error caught by a boundary through console.error as well, and this failure
    // is expected.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<MyApp initialRoute="/login" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    act(() => navigator.push('/policy'));
    act(() => navigator.showBottomSheet(() => <PolicySheet />));
    await settle();
    expect(screen.getByTestId('policy-sheet')).toBeTruthy();

    // Removes the sheet and /policy together, so the copy renders PolicySheet when
    // PolicyController is no longer there to find.
    act(() => navigator.replaceAll('/setting'));
    await settle();
    expect(screen.getByTestId('setting')).toBeTruthy();
    expect(screen.queryByTestId('policy-sheet', { includeHiddenElements: true })).toBeNull();
    // The missing sheet alone would also fit a copy that was never started; the log line shows
    // that drawing was tried, failed and was caught.
    expect(logged.some((line) => line.startsWith('leaving sheet not drawn: '))).toBe(true);
  });

  it('hands the screen reader back to the opener of a closed wheel sheet, not to the wheel of its copy', async () => {
    const wheel = () => (
      <WheelPicker
        labels={['1986', '1987']}
        initialIndex={1}
        selectedIndex={1}
        onIndexChange={() => undefined}
        onTap={() => navigator.pop()}
        textStyle={TextStyles.fs20w600cTextPrimary}
        bandColor="#333333"
        label="출생연도"
        testID="wheel"
        entryTestID={(index) => `entry-${index}`}
      />
    );
    const { opener, focus } = await renderOpener(() => navigator.showBottomSheet(wheel));
    fireEvent.press(screen.getByTestId('opener'));
    await settle();
    // The open wheel takes the focus to its chosen entry.
    expect(screen.getByTestId('entry-1')).toBeTruthy();
    expect(focus).toHaveBeenCalled();
    expect(focus).not.toHaveBeenLastCalledWith(opener.current, 'focus');

    act(() => navigator.pop());
    // The copy slides for 100 ms of real time: look for it before a busy machine lets it go.
    expect(leavingCopies()).toHaveLength(1);
    await settle();
    // The copy draws the wheel a second time. If that wheel also claimed the focus for its chosen
    // entry, the last call would name the entry instead of the opener.
    expect(focus).toHaveBeenLastCalledWith(opener.current, 'focus');
  });
});
