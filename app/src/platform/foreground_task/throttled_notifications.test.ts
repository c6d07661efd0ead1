/*
 * Checks the throttle with jest's fake clock, first through the bare function and then through the
 * step task built on it. Each test collects the shown texts in an array and moves time forward by
 * hand, so the array tells which readings got through and when. The first reading opens a window,
 * later ones replace each other while it is open, and its end shows the last of them and opens the
 * next window.
 */
import { foregroundTaskSettings } from '../../utils/android_notification';
import { FakeAppPresence } from '../app_state/fake';
import { throttledNotifications, throttledStepTask } from './throttled_notifications';
import type { TaskNotification } from './types';

describe('throttled step notifications', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first reading at once, then only the latest of each 5 s, and nothing once readings stop', async () => {
    const shown: string[] = [];
    const show = throttledNotifications(async (notification: TaskNotification) => void shown.push(notification.text), () => 5000);
    const reading = (text: string) => show({ title: '걸음수', text });

    await reading('1');
    // These three fall inside the window opened by '1', and each overwrites the one before, so
    // only '4' is left when it ends.
    for (const text of ['2', '3', '4']) await reading(text);
    expect(shown).toEqual(['1']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual(['1', '4']);
    await reading('5');
    await jest.advanceTimersByTimeAsync(5000);
    // Showing '5' at 10 s opened another window; it ends at 15 s with nothing waiting, so no timer
    // follows and '6' is shown at once.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(shown).toEqual(['1', '4', '5']);
    await reading('6');
    expect(shown).toEqual(['1', '4', '5', '6']);
  });

  it('is what the step task shows its notification through: every 5 s, and nothing once the task stopped', async () => {
    const shown: string[] = [];
    const task = throttledStepTask(async (notification) => void shown.push(notification.text), undefined, new FakeAppPresence(true));
    task.prepare(foregroundTaskSettings, async () => undefined);
    await task.run();
    await task.updateNotification({ title: '걸음수', text: '10' });
    await task.updateNotification({ title: '걸음수', text: '11' });
    // One millisecond short of the window's end, to pin the 5 s bound exactly.
    await jest.advanceTimersByTimeAsync(4999);
    expect(shown).toEqual(['10']);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['10', '11']);
    await task.updateNotification({ title: '걸음수', text: '12' });
    // '12' is still waiting here; its timer fires after the stop, and the task's running check
    // drops it.
    await task.stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual(['10', '11']);
  });

  it('updates once a minute while the app is in the background, and every 5 s again once it is back', async () => {
    const shown: string[] = [];
    const presence = new FakeAppPresence(false);
    const task = throttledStepTask(async (notification) => void shown.push(notification.text), undefined, presence);
    task.prepare(foregroundTaskSettings, async () => undefined);
    await task.run();
    // A reading a second for three minutes with the screen off.
    for (let second = 0; second < 180; second += 1) {
      await task.updateNotification({ title: '걸음수', text: String(second) });
      await jest.advanceTimersByTimeAsync(1000);
    }
    // Reading n arrives at n seconds, so the window ending at 60 s shows '59', and those ending at
    // 120 s and 180 s show '119' and '179'.
    expect(shown).toEqual(['0', '59', '119', '179']);

    presence.moveTo('front');
    // The interval is read when a window opens, so the one opened at 180 s still lasts a minute;
    // it has to run out before the 5 s pace can be seen.
    await jest.advanceTimersByTimeAsync(60_000);
    shown.length = 0;
    for (let second = 0; second < 20; second += 1) {
      await task.updateNotification({ title: '걸음수', text: String(second) });
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(shown).toEqual(['0', '4', '9', '14', '19']);
  });
});
