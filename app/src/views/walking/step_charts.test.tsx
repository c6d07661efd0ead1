/*
 * Tests the two step charts against a real WalkingController whose clock and step service are
 * replaced. Each test registers a controller first, renders a chart, then changes a signal or
 * presses an arrow inside act and reads the screen. The bar chart tests must also send a layout
 * event by hand, since nothing is measured here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { WalkingController } from '../../controllers/walking_controller';
import { registry } from '../../state/registry';
import { DateHandler, systemClock } from '../../utils/date_handler';
import type { WalkingService } from '../../utils/walking_service';
import { getBarGroups, getTitles, StepBarChart } from './step_bar_chart';
import { TodayStepChart } from './today_step_chart';

/**
 * Fixes the date before the controller is built, so that even a clock read during construction
 * sees it. The service answers each request with the same week and records the start dates in
 * asked, which lets a test count the loads.
 */
function putController(now: Date, week = [0, 0, 0, 0, 0, 0, 0]) {
  DateHandler.clock = () => now;
  const asked: Date[] = [];
  const service: WalkingService = {
    init: () => undefined,
    isWalking: () => false,
    getCurrentStep: async () => 0,
    getDailyStepsInInterval: async (start) => {
      asked.push(start);
      return week;
    },
    postAllUserStepFromStorage: async () => undefined,
  };
  return { controller: registry.put(WalkingController, () => new WalkingController({ walkingService: service })), asked };
}

// The clock is shared static state; without this, a fixed date would leak into the tests that
// follow.
afterEach(() => {
  DateHandler.clock = systemClock;
});

describe('TodayStepChart', () => {
  function fillWidth(): number {
    // The style may be a nested array, so it is flattened before the width is read.
    return StyleSheet.flatten(screen.getByTestId('today-step-fill').props.style).width as number;
  }

  it('finds the shared controller, shows the count and fills in proportion to 10,000 steps, stopping at the full track', async () => {
    // JavaScript months count from zero, so month 5 is June.
    const { controller } = putController(new Date(2024, 5, 12, 9));
    render(<TodayStepChart />);
    const { width } = Dimensions.get('window');
    act(() => {
      controller.currentStep.value = 5000;
    });
    expect(screen.getByTestId('today-step-count')).toHaveTextContent('5,000');
    expect(screen.getByText('걸음수')).toBeTruthy();
    expect(screen.getByText(' / 10,000 걸음')).toBeTruthy();
    // 5,000 of 10,000 steps is half of the track, which is the window width less 80. The
    // comparison is approximate because the width is computed with fractions.
    expect(fillWidth()).toBeCloseTo((width - 80) / 2);
    act(() => {
      controller.currentStep.value = 15000;
    });
    expect(screen.getByTestId('today-step-count')).toHaveTextContent('15,000');
    // 15,000 steps would be one and a half tracks; the fill stops at one, while the count above
    // still shows the real number.
    expect(fillWidth()).toBe(width - 80);
  });
});

describe('StepBarChart', () => {
  it('builds seven bars labelled by weekday, Monday first', () => {
    // The eighth value is there to be dropped.
    const bars = getBarGroups([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(bars.map((bar) => [bar.label, bar.value])).toEqual([
      ['월', 1], ['화', 2], ['수', 3], ['목', 4], ['금', 5], ['토', 6], ['일', 7],
    ]);
    expect(bars[0]).toMatchObject({ barBorderTopLeftRadius: 6, barBorderTopRightRadius: 6, showGradient: true });
    expect(getTitles(7)).toBe('');
  });

  it('moves back and forth only while the buttons react', async () => {
    // The chart's own animations run on timers; they must not outlive the test.
    jest.useFakeTimers();
    // 5 June 2024 is a Wednesday, so its week runs from Monday the 3rd to Sunday the 9th.
    const { controller, asked } = putController(new Date(2024, 5, 5, 8), [0, 8421, 0, 0, 0, 0, 0]);
    render(<StepBarChart controller={controller} />);
    // An empty async act lets the promises of the first load settle before the layout is sent.
    await act(async () => undefined);
    await act(async () => {
      // Without this event the width stays 0, the chart is not drawn and the weekday labels below
      // cannot be found.
      fireEvent(screen.getByTestId('step-bar-plot'), 'layout', { nativeEvent: { layout: { width: 320, height: 240 } } });
    });
    expect(screen.getByTestId('step-week-info')).toHaveTextContent('06월 03일 ~ 09일');
    for (const day of ['월', '화', '수', '목', '금', '토', '일']) expect(screen.getByText(day)).toBeTruthy();
    // This week has no next one: the arrow says so to a screen reader.
    expect(screen.getByRole('button', { name: '다음 주', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '이전 주', disabled: false })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('step-week-next')));
    // Still one request, the first load: the press on the disabled arrow asked for nothing.
    expect(asked).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('step-week-previous')));
    expect(screen.getByTestId('step-week-info')).toHaveTextContent('05월 27일 ~ 02일');
    await act(async () => fireEvent.press(screen.getByTestId('step-week-previous')));
    // The second press back changed nothing: one request for the first week and one for the week
    // before it.
    expect(asked).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('step-week-next')));
    expect(screen.getByTestId('step-week-info')).toHaveTextContent('06월 03일 ~ 09일');
    // The scale's top lies above the tallest bar of 8421.
    expect(controller.getMaxStep()).toBe(8500);
    // Unmounting comes first, then the timers still waiting are run while they are fake, and only
    // then do real timers return. In another order, animation callbacks could fire into a later
    // test.
    screen.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('draws no text, its own or the library\'s, that follows the system font size', async () => {
    jest.useFakeTimers();
    const { controller } = putController(new Date(2024, 5, 5, 8), [1200, 8421, 0, 0, 0, 0, 0]);
    render(<StepBarChart controller={controller} />);
    await act(async () => {
      fireEvent(screen.getByTestId('step-bar-plot'), 'layout', { nativeEvent: { layout: { width: 320, height: 240 } } });
    });
    // Host elements have a string as their type, so this finds the texts really drawn, including
    // the chart library's, and skips the components that wrap them.
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text');
    // A missing allowFontScaling counts as scaled, because React Native scales text by default.
    // Keeping the children makes a failure name the offending text.
    const scaled = texts.filter((node) => node.props.allowFontScaling !== false).map((node) => node.props.children as unknown);
    // Guards the next check, which an empty screen would also pass: there must be more texts than
    // seven weekdays and four scale steps.
    expect(texts.length).toBeGreaterThan(7 + 4);
    expect(scaled).toEqual([]);
    screen.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});
