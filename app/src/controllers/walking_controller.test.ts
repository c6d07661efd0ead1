/*
 * Drives the walking controller with a clock fixed by the test and a service whose weekly queries
 * stay open until the test settles them. `started` sets `DateHandler.clock` before it puts the
 * controller in the registry, because `onInit` reads the clock to choose the week and sends the
 * first query at once. Later queries are appended to `asked`, so an index there is the order of
 * asking, and `flush` lets settled answers reach the signals.
 */
import { registry } from '../state/registry';
import { DateHandler, systemClock } from '../utils/date_handler';
import type { WalkingService } from '../utils/walking_service';
import { WalkingController } from './walking_controller';

/** A walking service whose weekly answers the test releases one by one. */
function fakeService(total = 0) {
  const asked: Array<{ start: Date; end: Date; answer: (steps: number[]) => void; fail: (error: Error) => void }> = [];
  const service: WalkingService & { total: number } = {
    total,
    init: () => undefined,
    isWalking: () => false,
    // Reads `service.total` at call time, so a test changes the next poll by assigning to it.
    getCurrentStep: async () => service.total,
    getDailyStepsInInterval: (start, end) => new Promise((answer, fail) => asked.push({ start, end, answer, fail })),
    postAllUserStepFromStorage: async () => undefined,
  };
  return { service, asked };
}

/**
 * Takes `setImmediate` from the real timers module, so it does not depend on faked timers. Promise
 * callbacks already queued run before it resolves.
 */
const flush = () => new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

function started(now: Date, total = 0) {
  DateHandler.clock = () => now;
  const { service, asked } = fakeService(total);
  const controller = registry.put(WalkingController, () => new WalkingController({ walkingService: service }));
  return { controller, service, asked };
}

afterEach(() => {
  DateHandler.clock = systemClock;
  jest.useRealTimers();
});

describe('WalkingController', () => {
  // Weekday 3, so the week starts 2 days earlier, on the 10th, and ends 4 days later, on the 16th,
  // both at 14:30. Months count from 0: 5 is June.
  const wednesday = new Date(2024, 5, 12, 14, 30);

  it('selects the current week at the time of day of its start, and reads today once', async () => {
    const { controller, asked } = started(wednesday, 1234);
    expect(asked.map(({ start, end }) => [start, end])).toEqual([[new Date(2024, 5, 10, 14, 30), new Date(2024, 5, 16, 14, 30)]]);
    expect(controller.getSelectedWeekInfo()).toBe('06월 10일 ~ 16일');
    expect([controller.getIsPreviousButtonEnabled(), controller.getIsNextButtonEnabled()]).toEqual([true, false]);
    asked[0].answer([1, 2, 3, 4, 5, 6, 7]);
    await flush();
    expect(controller.getWeeklySteps()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(controller.currentStep.value).toBe(1234);
  });

  it('polls today\'s total every second until it is released', async () => {
    // Fake timers go in before `started`, since `onInit` creates the interval; a real one would
    // not move with `advanceTimersByTimeAsync`.
    jest.useFakeTimers({ now: wednesday });
    const { controller, service } = started(wednesday);
    service.total = 50;
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.currentStep.value).toBe(50);
    registry.delete(WalkingController);
    service.total = 60;
    await jest.advanceTimersByTimeAsync(3000);
    expect(controller.currentStep.value).toBe(50);
  });

  it('moves by weeks: next reacts only away from the current week', async () => {
    const { controller, asked } = started(wednesday);
    await controller.loadPreviousWeekSteps();
    expect(controller.getSelectedWeekInfo()).toBe('06월 03일 ~ 09일');
    expect(controller.getIsNextButtonEnabled()).toBe(true);
    await controller.loadNextWeekSteps();
    expect(controller.getIsNextButtonEnabled()).toBe(false);
    expect(asked.map(({ start }) => start.getDate())).toEqual([10, 3, 10]);
  });

  it('stops going back at the week of 27 May 2024', async () => {
    // Wednesday 5 June selects Monday 3 June 08:00, later than the first date of 1 June 00:00. One
    // week back is 27 May 08:00, earlier than it, which turns the button off.
    const { controller } = started(new Date(2024, 5, 5, 8, 0));
    expect(controller.getIsPreviousButtonEnabled()).toBe(true);
    await controller.loadPreviousWeekSteps();
    expect(controller.getSelectedWeekInfo()).toBe('05월 27일 ~ 02일');
    expect(controller.getIsPreviousButtonEnabled()).toBe(false);
  });

  it('applies only the selected week\'s answer, whatever the order the answers arrive in', async () => {
    const { controller, asked } = started(wednesday);
    // Settled but not applied: its callback waits in the microtask queue while the next move
    // raises the serial to 2, so serial 1 no longer matches.
    asked[0].answer([5, 0, 0, 0, 0, 0, 0]);
    await controller.loadPreviousWeekSteps();
    await controller.loadPreviousWeekSteps();
    asked[2].answer([3, 0, 0, 0, 0, 0, 0]);
    // This failure carries serial 2 while the latest is 3, so it neither empties the bars nor sets
    // the flag.
    asked[1].fail(new Error('Invalid JSON format for UserStepResponse'));
    await flush();
    expect(controller.getWeeklySteps()).toEqual([3, 0, 0, 0, 0, 0, 0]);
    expect(controller.weekLoadFailed.value).toBe(false);
  });

  it('a failed query of the selected week leaves no bars of the week before and is retried on asking', async () => {
    const { controller, asked } = started(wednesday);
    asked[0].answer([5, 6, 0, 0, 0, 0, 0]);
    await controller.loadPreviousWeekSteps();
    asked[1].fail(new Error('offline'));
    await flush();
    expect([controller.weekLoadFailed.value, controller.getWeeklySteps()]).toEqual([true, [0, 0, 0, 0, 0, 0, 0]]);
    controller.retryWeek();
    // A retry asks again without moving the selected dates, hence the equal start.
    expect(asked[2].start).toEqual(asked[1].start);
    asked[2].answer([1, 2, 3, 4, 5, 6, 7]);
    await flush();
    expect([controller.weekLoadFailed.value, controller.getWeeklySteps()]).toEqual([false, [1, 2, 3, 4, 5, 6, 7]]);
  });

  // A week of zeros has no largest total and gets 10000. Otherwise the largest goes up to a full
  // hundred: 8421 becomes 8500, while 8400 is one already and stays.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0], 10000],
    [[8421, 0, 0, 0, 0, 0, 0], 8500],
    [[0, 8400, 0, 0, 0, 0, 0], 8400],
    [[100, 12001, 0, 0, 0, 0, 3], 12100],
    [[0, 0, 0, 0, 0, 0, 100], 100],
  ])('scales %j to %d', (week, max) => {
    const { controller } = started(wednesday);
    controller.weeklySteps.value = week;
    expect(controller.getMaxStep()).toBe(max);
  });

  // 25 steps hit the half exactly: 25 × 6 ÷ 100 is 1.5 hundredths, rounded up to "0.02". 12 steps
  // give 0.48 kcal, which rounds down to "0".
  it.each([
    [0, '0.00', '0'],
    [1234, '0.74', '49'],
    [25, '0.02', '1'],
    [12, '0.01', '0'],
    [10000, '6.00', '400'],
    [123456, '74.07', '4938'],
  ])('%d steps are %s km and %s kcal', (steps, km, kcal) => {
    const { controller } = started(wednesday);
    controller.currentStep.value = steps;
    expect(controller.getCurrentTravelDistance()).toBe(km);
    expect(controller.getCurrentCalorie()).toBe(kcal);
  });
});
