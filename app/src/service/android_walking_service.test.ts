/*
 * Runs the step counter's Android side over fakes, from a sensor reading to the notification and
 * from a filed day to the server. Readings enter through AndroidWalkingHandler, are added up by
 * the ledger and end in the store, the notification and latestStepTotal; AndroidWalkingService
 * reads the same store for totals and uploads. The foreground-task tests join the two by running
 * startCallback as the task's entry point. latestStepTotal belongs to its module, so its value
 * outlives a test, unlike the stores and ledgers built here.
 */
import { FakeForegroundTask } from '../platform/foreground_task/fake';
import { memorySecureStore } from '../platform/secure_store/fake';
import { FakeStepSensor } from '../platform/steps/fake';
import { FakeVeltropeSteps } from '../../modules/veltrope-steps/src/fake';
import { StepLedger } from '../utils/walking_service';
import { WalkingServiceFactory } from '../utils/walking_service_factory';
import { moduleStepSensor } from '../platform/steps/index.native';
import { captureLog } from '../../test/capture_log';
import { createWorld, type FakeRoute } from '../../test/world';
import {
  AndroidWalkingHandler,
  AndroidWalkingService,
  formatLocalDateTime,
  initForegroundTask,
  latestStepTotal,
  startCallback,
} from './android_walking_service';

/**
 * The service and the handler share one ledger over one store, so a test can count through one and
 * read through the other. The service's constructor starts the foreground task, which is why
 * startForegroundTask is replaced by a function that does nothing.
 */
function setUp(answer: FakeRoute = () => ({ body: { data: null } })) {
  const world = createWorld({ userId: 42, answer });
  const { store, userManager, http } = world;
  const ledger = new StepLedger({ store });
  const sensor = new FakeStepSensor();
  const task = new FakeForegroundTask();
  const requests = world.server.sent;
  const service = new AndroidWalkingService({ ledger, http, userManager, sensor, startForegroundTask: async () => undefined });
  const handler = new AndroidWalkingHandler({ ledger, sensor, task });
  return { store, ledger, sensor, task, requests, service, handler, userManager, http };
}


const logged = captureLog();

describe('step readings', () => {
  // Each row holds the stored values, the reading and the store expected afterwards. The sensor's
  // count is cumulative, so only its growth is added: 5030 - 5000 = 30 turns 1200 into 1230. A
  // count that fell from 5000 to 40 has begun again, so all 40 steps are new and give 1240.
  // Without lastSteps there is nothing to subtract from, and 5000 is only remembered.
  it.each([
    ['the first reading ever sets the baseline only', {}, 5000, { currentSteps: '0', lastSteps: '5000' }],
    ['a normal reading adds its difference', { currentSteps: '1200', lastSteps: '5000' }, 5030, { currentSteps: '1230', lastSteps: '5030' }],
    ['a reading below the baseline (device restart) adds the whole reading', { currentSteps: '1200', lastSteps: '5000' }, 40, { currentSteps: '1240', lastSteps: '40' }],
    ['a reading equal to the baseline adds nothing', { currentSteps: '1200', lastSteps: '5000' }, 5000, { currentSteps: '1200', lastSteps: '5000' }],
  ])('%s', async (_name, stored: Record<string, string>, reading, expected) => {
    const { store, task, handler } = setUp();
    for (const [key, value] of Object.entries(stored)) await store.write(key, value);
    task.running = true;
    await handler.updateStep(reading);
    expect(await store.readAll()).toEqual(expected);
    expect(task.notification).toEqual({ title: '걸음수', text: expected.currentSteps });
    expect(latestStepTotal.value).toBe(Number(expected.currentSteps));
  });

  // The stored total is 7 without a baseline, so 100 only sets one; 103 then adds 3 and gives 10.
  // The sensor's failure and the refused reading of -1 each log one 'error' line, the second
  // through the catch on updateStep.
  it('counts the readings of the subscribed stream, logs stream errors and keeps listening', async () => {
    const { store, sensor, handler, ledger } = setUp();
    await store.write('currentSteps', '7');
    await handler.onStart();
    expect(latestStepTotal.value).toBe(7);
    sensor.read(100);
    sensor.fail(new Error('sensor gone'));
    sensor.read(103);
    sensor.read(-1);
    // The stream's callback does not wait for updateStep, so the readings above may still be in
    // progress. The ledger takes them in order, and awaiting this repeated 103, which adds 0,
    // waits for them too.
    await ledger.addReading(103);
    expect(await handler.getTodayStep()).toBe(10);
    expect(await handler.getLastSavedStep()).toBe(103);
    expect(logged.filter((line) => line === 'error')).toHaveLength(2);
    await handler.onDestroy();
    expect(sensor.stepWatchers).toBe(0);
  });

  it('writes a total of 12,345 into the notification without separators', async () => {
    const { store, task, handler } = setUp();
    await store.write('currentSteps', '12000');
    // A stored '0' is a real baseline, unlike a missing one, so the reading counts in full: 12000
    // + (345 - 0) = 12345.
    await store.write('lastSteps', '0');
    task.running = true;
    await handler.updateStep(345);
    expect(task.notification?.text).toBe('12345');
  });
});

describe('the walking service', () => {
  it.each([
    ['no status yet', [], false],
    ['"stopped"', ['walking', 'stopped'], false],
    ['"unknown"', ['unknown'], false],
    ['"walking"', ['walking'], true],
  ])('isWalking with %s → %s', (_name, statuses: string[], walking) => {
    const { service, sensor } = setUp();
    service.init();
    // A second init must not subscribe again: the first unsubscribe function is kept and the
    // watcher count stays at 1.
    service.init();
    expect(sensor.statusWatchers).toBe(1);
    for (const status of statuses) sensor.status(status);
    expect(service.isWalking()).toBe(walking);
  });

  it('reads an absent total as 0', async () => {
    const { service, store } = setUp();
    expect(await service.getCurrentStep()).toBe(0);
    await store.write('currentSteps', '8421');
    expect(await service.getCurrentStep()).toBe(8421);
  });

  // Without the permission both subscriptions are accepted but wait; they begin when the app
  // returns to the front and finds the permission granted.
  it('walks again after a late physical-activity permission: the sensors start once it is held', async () => {
    const module = new FakeVeltropeSteps();
    module.activityPermission = false;
    const returns = new Set<() => void>();
    // The set is copied first because a listener may change it during the round; one added
    // meanwhile waits for the next return.
    const comeToFront = () => [...returns].forEach((listener) => listener());
    const sensor = moduleStepSensor(
      () => module,
      (listener) => {
        returns.add(listener);
        return () => returns.delete(listener);
      },
    );
    const { ledger, http, userManager } = setUp();
    const service = new AndroidWalkingService({ ledger, http, userManager, sensor, startForegroundTask: async () => undefined });
    service.init();
    const handler = new AndroidWalkingHandler({ ledger, sensor, task: new FakeForegroundTask() });
    await handler.onStart();
    expect(service.walkingStatus).toBe('unknown');

    // This return finds the permission still missing and must leave the listeners in place, or the
    // second return would start nothing.
    comeToFront();
    module.activityPermission = true;
    comeToFront();
    // Lets the promise steps set off by the return finish, so the module is being watched before
    // it emits a status.
    await new Promise((resolve) => setImmediate(resolve));
    module.emit('onWalkingStatus', { status: 'walking' });
    expect(service.isWalking()).toBe(true);
    expect([module.walkingStatusRunning, module.stepCountRunning]).toEqual([true, true]);
    expect(returns.size).toBe(0);
    await handler.onDestroy();
  });

  it('is handed out by the factory listening to the walking status, once however often it is asked for', () => {
    const { service, sensor } = setUp();
    const first = WalkingServiceFactory.getWalkingService(() => service);
    const second = WalkingServiceFactory.getWalkingService(() => service);
    expect(second).toBe(first);
    expect(sensor.statusWatchers).toBe(1);
  });
});

describe('the foreground task', () => {
  it('starts once with its notification, and its entry point counts from the stored total', async () => {
    const task = new FakeForegroundTask();
    const ledger = new StepLedger({ store: memorySecureStore() });
    const sensor = new FakeStepSensor();
    const env = { load: jest.fn(async () => undefined) };
    // The first reading is the baseline and the second adds 500, the total the task has to pick up
    // when it starts.
    await ledger.addReading(1000);
    await ledger.addReading(1500);
    const madeInTask: AndroidWalkingService[] = [];
    const entryPoint = () =>
      startCallback({
        env,
        task,
        createHandler: () => new AndroidWalkingHandler({ ledger, sensor, task }),
        walkingService: () => {
          // This constructor asks for the foreground task while the outer start is still in
          // flight, so it receives that same promise from startsInFlight. The entry point must not
          // wait for it, because the outer start finishes only after the entry point has.
          madeInTask.push(new AndroidWalkingService({ ledger, sensor, startForegroundTask: () => initForegroundTask({ task, permission: sensor, entryPoint: async () => undefined }) }));
          return madeInTask[0];
        },
      });
    await initForegroundTask({ task, entryPoint, permission: sensor });
    // The first start has settled and left startsInFlight, so here it is isRunningService that
    // prevents a second one.
    await initForegroundTask({ task, entryPoint, permission: sensor });
    expect(task.startCount).toBe(1);
    expect(env.load).toHaveBeenCalledTimes(1);
    // The task context's own walking service finds the task running and starts no second one.
    expect(madeInTask).toHaveLength(1);
    // The notification still shows its starting text although the total is 500: onStart sets
    // latestStepTotal but does not redraw. The next counted reading does, and 1510 - 1500 = 10
    // makes it 510.
    expect(task.notification).toEqual({ title: '걸음수', text: '0' });
    expect(task.settings).toMatchObject({ channelId: 'veltrope', repeatIntervalMs: 1000, isSticky: true, autoRunOnBoot: true, autoRunOnMyPackageReplaced: false });
    expect(latestStepTotal.value).toBe(500);
    sensor.read(1510);
    await ledger.addReading(1510);
    expect(task.notification).toEqual({ title: '걸음수', text: '510' });
    await task.stop();
    expect(sensor.stepWatchers).toBe(0);
  });

  it('waits for the physical-activity permission before it starts the service, then starts it once', async () => {
    const task = new FakeForegroundTask();
    const permission = new FakeStepSensor();
    permission.revokePermission();
    const starting = initForegroundTask({ task, entryPoint: async () => undefined, permission });
    // This request finds the first one waiting and gets its promise, so granting the permission
    // starts one service and settles both.
    const again = initForegroundTask({ task, entryPoint: async () => undefined, permission });
    // Gives the start time to pass its isRunningService check and reach the permission; without
    // the pause a count of 0 would prove little.
    await new Promise((resolve) => setImmediate(resolve));
    expect(task.startCount).toBe(0);
    permission.grantPermission();
    await Promise.all([starting, again]);
    expect(task.startCount).toBe(1);
    await task.stop();
  });

  it('is not running after its entry point failed, so the next request starts it again', async () => {
    const task = new FakeForegroundTask();
    const failing = async () => Promise.reject(new Error('env file missing'));
    const permission = new FakeStepSensor();
    await expect(initForegroundTask({ task, entryPoint: failing, permission })).rejects.toThrow('env file missing');
    expect(await task.isRunningService()).toBe(false);
    // The failed start was removed from startsInFlight by its finally step, so this call makes a
    // new attempt instead of receiving the old rejection.
    await initForegroundTask({ task, entryPoint: async () => undefined, permission });
    expect(await task.isRunningService()).toBe(true);
    await task.stop();
  });

  it('posts the latest total to the main context on each repeat event', () => {
    const { handler, task } = setUp();
    const received: unknown[] = [];
    task.onDataFromTask((data) => received.push(data));
    // Set directly, as the handler is not started here: onRepeatEvent sends what the signal holds
    // and reads neither store nor sensor.
    latestStepTotal.value = 321;
    handler.onRepeatEvent();
    expect(received).toEqual([321]);
  });
});

describe('the upload of filed days', () => {
  it('sends nothing without filed days', async () => {
    const { service, requests, store } = setUp();
    await store.write('currentSteps', '5');
    await service.postAllUserStepFromStorage();
    await service.uploadsSettled();
    expect(requests).toEqual([]);
  });

  it('sends each filed day once and removes it once the server accepted it', async () => {
    const { service, requests, store } = setUp();
    for (const [date, steps] of [['2024-06-01', '100'], ['2024-06-02', '2000'], ['2024-06-03', '8421']]) await store.write(`STEP:${date}`, steps);
    await store.write('currentSteps', '12');
    // Two uploads at once must not double a day, so claimFiledDays hands each day to only one of
    // them. Both calls resolve without waiting for the server's answers, so the store can be
    // compared only after uploadsSettled.
    await Promise.all([service.postAllUserStepFromStorage(), service.postAllUserStepFromStorage()]);
    await service.uploadsSettled();
    expect(requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/steps', body: { userId: 42, date: '2024-06-01', steps: 100 } },
      { method: 'POST', url: '/steps', body: { userId: 42, date: '2024-06-02', steps: 2000 } },
      { method: 'POST', url: '/steps', body: { userId: 42, date: '2024-06-03', steps: 8421 } },
    ]);
    expect(await store.readAll()).toEqual({ currentSteps: '12' });
  });

  it('keeps a refused day and sends it again at the next upload', async () => {
    let refuse = true;
    const { service, requests, store } = setUp((request) =>
      refuse && (request.body as { date: string }).date === '2024-06-02' ? { status: 500 } : { body: { data: null } },
    );
    await store.write('STEP:2024-06-01', '100');
    await store.write('STEP:2024-06-02', '2000');
    await service.postAllUserStepFromStorage();
    await service.uploadsSettled();
    // The accepted day is gone, while settleUpload with accepted false leaves the refused one
    // stored and free to be claimed again.
    expect(await store.readAll()).toEqual({ 'STEP:2024-06-02': '2000' });
    expect(logged.some((line) => line.startsWith('step upload of 2024-06-02 failed'))).toBe(true);
    refuse = false;
    await service.postAllUserStepFromStorage();
    await service.uploadsSettled();
    expect(requests.map((request) => (request.body as { date: string }).date)).toEqual(['2024-06-01', '2024-06-02', '2024-06-02']);
    expect(await store.readAll()).toEqual({});
  });
});

describe('the weekly query', () => {
  // Months count from 0, so 5 is June. The 89 milliseconds must come out padded to three digits,
  // as 089.
  const monday = new Date(2024, 5, 3, 9, 5, 7, 89);
  const sunday = new Date(2024, 5, 9, 9, 5, 7, 89);

  it('asks for the interval with the date-times written as the server reads them', async () => {
    const { service, requests } = setUp(() => ({ body: { data: [1, 2, 3, 4, 5, 6, 7] } }));
    expect(await service.getDailyStepsInInterval(monday, sunday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(requests[0].url).toBe('/steps?user-id=42&start-date=2024-06-03%2009:05:07.089&end-date=2024-06-09%2009:05:07.089');
    expect(formatLocalDateTime(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('2024-12-31 23:59:59.999');
  });

  it('fails without a request when no player is signed in', async () => {
    const { service, requests, userManager } = setUp(() => ({ body: { data: [] } }));
    userManager.userId = undefined;
    // requireUserId throws before the request is made, and since the method is async the error
    // arrives as a rejection.
    await expect(service.getDailyStepsInInterval(monday, sunday)).rejects.toThrow('No signed-in player');
    expect(requests).toHaveLength(0);
  });

  it('answers seven zeros for an empty week', async () => {
    const { service } = setUp(() => ({ body: { data: [] } }));
    expect(await service.getDailyStepsInInterval(monday, sunday)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // One bad element fails the whole week, so no partial list is returned. null fails as well and
  // is not taken for an empty week.
  it.each([
    ['not an array', { total: 3 }],
    ['a non-integer', [1, 2.5, 3]],
    ['a text', [1, '2', 3]],
    ['null', null],
  ])('fails for an answer that holds %s', async (_name, data) => {
    const { service } = setUp(() => ({ body: { data } }));
    await expect(service.getDailyStepsInInterval(monday, sunday)).rejects.toThrow('Invalid JSON format for UserStepResponse');
  });
});
