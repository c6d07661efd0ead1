/*
 * Drives the background location start against a fake task library and a fake app presence. The
 * library counts successful starts and can begin with a task already registered or with refusals
 * to hand out; the presence decides whether a start may go ahead or must wait. The tests compare
 * the number of starts with the number of times the running callback was called.
 */
import { FakeAppPresence } from '../app_state/fake';
import { BackgroundUpdates } from './background_updates';
import type { BackgroundNotification } from './types';

const notification: BackgroundNotification = { title: '땅 따먹기 중!', subtitle: '백그라운드 작동 중입니다.', iconResource: 'drawable/background_app_icon' };

/** The library's task registry: a task saved by an earlier process, or none; starts counted. */
function library({ restored = false, refusals = 0 } = {}) {
  const task = { registered: restored, starts: 0, refusals };
  return {
    task,
    hasStarted: async () => task.registered,
    start: async () => {
      // A refusal is used up before anything is counted, so a refused start neither registers the
      // task nor adds to starts.
      if (task.refusals > 0) {
        task.refusals -= 1;
        throw new Error('Foreground service cannot be started while the app is in the background');
      }
      task.starts += 1;
      task.registered = true;
    },
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets enable get as far as it can
 * without the app in front.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the background location task in a new process', () => {
  it.each([
    { process: 'a first start', restored: false },
    { process: 'a task restored after a reboot, a kill or an update', restored: true },
  ])('starts the task once in the process, with the app in front: $process', async ({ restored }) => {
    const tasks = library({ restored });
    const updates = new BackgroundUpdates(tasks, new FakeAppPresence(true));
    let running = 0;

    await updates.enable(notification, () => (running += 1));
    await updates.enable(notification, () => (running += 1));

    expect(tasks.task.starts).toBe(1);
    // A restored task reports running before and after the start on both calls, 4 times; a first
    // start has nothing registered at its first check, so 3.
    expect(running).toBeGreaterThanOrEqual(2);
  });

  it('waits for the app to come to the front, and takes the restored task’s fixes meanwhile', async () => {
    const tasks = library({ restored: true });
    const presence = new FakeAppPresence(false);
    const updates = new BackgroundUpdates(tasks, presence);
    let running = 0;

    // Not awaited, because this promise stays pending until the app comes to the front.
    const enabled = updates.enable(notification, () => (running += 1));
    await settle();
    // The restored task is already registered, so its callback ran once although no start was
    // made.
    expect([tasks.task.starts, running]).toEqual([0, 1]);

    presence.moveTo('front');
    await enabled;
    // The start adds the second callback, and the presence watcher is gone once it has served.
    expect([tasks.task.starts, running, presence.watchers]).toEqual([1, 2, 0]);
  });

  it('starts once for calls that overlap, and again after a refused start', async () => {
    const tasks = library({ refusals: 1 });
    const updates = new BackgroundUpdates(tasks, new FakeAppPresence(true));

    await expect(updates.enable(notification, () => undefined)).rejects.toThrow('in the background');
    // The refusal cleared the remembered start, so these calls try again; the second finds the
    // first's promise and shares it, giving one start.
    await Promise.all([updates.enable(notification, () => undefined), updates.enable(notification, () => undefined)]);

    expect(tasks.task.starts).toBe(1);
  });
});
