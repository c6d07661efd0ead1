/*
 * Tests how a titled message closes a day: the running step total is filed under the previous date
 * and counting restarts from 0. The alarm service works on a real StepLedger over an in-memory
 * store, with a fixed clock and a fake foreground task. Most checks compare store contents,
 * because the keys left there decide what a later message does. latestStepTotal is module state
 * outside the store, so setUp does not reset it.
 */
import { FakeForegroundTask } from '../platform/foreground_task/fake';
import { memorySecureStore } from '../platform/secure_store/fake';
import { StepLedger } from '../utils/walking_service';
import { AlarmService } from './alarm_service';
import { latestStepTotal } from './android_walking_service';

/**
 * Months count from 0 in Date, so this is 4 June 2024 at 00:05 local time, and the day to be filed
 * is 3 June.
 */
function setUp(now = new Date(2024, 5, 4, 0, 5)) {
  const store = memorySecureStore();
  const task = new FakeForegroundTask();
  task.running = true;
  const ledger = new StepLedger({ store });
  const alarm = new AlarmService({ ledger, task, now: () => now });
  return { store, task, ledger, alarm };
}

describe('the day roll-over', () => {
  // The title must contain the word with its space, anywhere in the text; a missing title counts
  // as no match.
  it.each([
    ['"걸음 수" alone', '걸음 수', true],
    ['"걸음 수" after other words', '오늘의 걸음 수', true],
    ['"걸음 수" before other words', '걸음 수를 확인하세요', true],
    ['"걸음수" without the space', '오늘의 걸음수', false],
    ['no title', undefined, false],
  ])('a message titled with %s rolls over: %s', async (_name, title, rolls) => {
    const { store, alarm } = setUp();
    await store.write('currentSteps', '10');
    await alarm.initializeStepCount(title);
    expect(await store.read('currentSteps')).toBe(rolls ? '0' : '10');
  });

  it('files 8,421 steps under 3 June at 00:05 on 4 June and starts again from 0', async () => {
    const { store, task, alarm } = setUp();
    await store.write('currentSteps', '8421');
    // The in-memory total has to return to 0 along with the stored one, so it starts at the same
    // 8421.
    latestStepTotal.value = 8421;
    await alarm.initializeStepCount('걸음 수');
    expect(await store.readAll()).toEqual({ 'STEP:2024-06-03': '8421', lastFiledStepDay: 'STEP:2024-06-03', currentSteps: '0' });
    expect(latestStepTotal.value).toBe(0);
    expect(task.notification).toEqual({ title: '걸음수', text: '0' });
  });

  it('files no day when there is no total, and still starts from 0', async () => {
    const { store, alarm } = setUp();
    await alarm.initializeStepCount('걸음 수');
    // No STEP entry is made, yet the day is still marked as filed, so a repeat of the message
    // would be ignored.
    expect(await store.readAll()).toEqual({ lastFiledStepDay: 'STEP:2024-06-03', currentSteps: '0' });
  });

  it('leaves an already filed day and the running total alone', async () => {
    const { store, task, alarm } = setUp();
    await store.write('STEP:2024-06-03', '8421');
    await store.write('currentSteps', '37');
    await alarm.initializeStepCount('걸음 수');
    // The existing entry alone stops the roll-over: 37 is not zeroed, no marker is written and no
    // notification is shown.
    expect(await store.readAll()).toEqual({ 'STEP:2024-06-03': '8421', currentSteps: '37' });
    expect(task.shown).toEqual([]);
  });

  it('ignores a repeated message for a day that was filed and uploaded since', async () => {
    const { store, alarm } = setUp();
    await store.write('currentSteps', '8421');
    await alarm.initializeStepCount('걸음 수');
    // With the day's entry gone, as after an upload, only lastFiledStepDay can stop the second
    // message. Without it, the 30 new steps would be filed under 3 June and the count zeroed.
    await store.delete('STEP:2024-06-03');
    await store.write('currentSteps', '30');
    await alarm.initializeStepCount('걸음 수');
    expect(await store.readAll()).toEqual({ lastFiledStepDay: 'STEP:2024-06-03', currentSteps: '30' });
  });

  it('lets a reading asked for during the roll-over land wholly after it', async () => {
    const { store, ledger, alarm } = setUp();
    await store.write('currentSteps', '100');
    await store.write('lastSteps', '1000');
    // Both calls start without waiting for each other. The roll-over files 100 first, then the
    // reading adds 1025 - 1000 = 25 to the fresh 0. In the other order, 125 would have been filed.
    await Promise.all([alarm.initializeStepCount('걸음 수'), ledger.addReading(1025)]);
    expect(await store.readAll()).toMatchObject({ 'STEP:2024-06-03': '100', currentSteps: '25', lastSteps: '1025' });
  });
});
