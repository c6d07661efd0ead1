import { logRejection } from '../../base/log';
import { appPresence as defaultPresence } from '../app_state';
import type { AppPresence } from '../app_state/types';
import { InPageTask } from './in_page_task';
import type { TaskNotification } from './types';

type Timers = { set(run: () => void, ms: number): unknown; clear(handle: unknown): void };
const realTimers: Timers = { set: (run, ms) => setTimeout(run, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

/**
 * Shows at most one notification per interval: the first at once, then the latest of those that
 * came meanwhile when the interval ends. On Android each update of the foreground service's
 * notification restarts the service and fires a delivered event, so a walk's readings (about one
 * a second) must not each reach it.
 */
export function throttledNotifications(
  show: (notification: TaskNotification) => Promise<void>,
  intervalMs: () => number,
  timers: Timers = realTimers,
): (notification: TaskNotification) => Promise<void> {
  let waiting: TaskNotification | null = null;
  let timer: unknown = null;

  const openWindow = () => {
    timer = timers.set(() => {
      timer = null;
      const next = waiting;
      waiting = null;
      if (next) logRejection(showAndWait(next), 'step notification');
    }, intervalMs());
  };
  const showAndWait = async (notification: TaskNotification) => {
    openWindow();
    await show(notification);
  };

  return async (notification) => {
    if (timer !== null) {
      waiting = notification;
      return;
    }
    await showAndWait(notification);
  };
}

/** In front the count follows the walk closely; in the background once a minute is enough for a glance. */
export const stepNotificationIntervalMs = { inFront: 5000, inBackground: 60_000 };

/**
 * The step service's task on Android: step readings update its notification at most every 5 s
 * with the app in front and every minute in the background (each update, and the timer that
 * ends its window, wakes the JS thread), and a late update does not bring back a service that
 * has stopped since.
 */
export function throttledStepTask(
  show: (notification: TaskNotification) => Promise<void>,
  timers: Timers = realTimers,
  presence: Pick<AppPresence, 'isInFront'> = defaultPresence,
): InPageTask {
  const task: InPageTask = new InPageTask(
    throttledNotifications(
      async (notification) => {
        if (task.running) await show(notification);
      },
      () => (presence.isInFront() ? stepNotificationIntervalMs.inFront : stepNotificationIntervalMs.inBackground),
      timers,
    ),
  );
  return task;
}
