import notifee, { AndroidForegroundServiceType, AndroidImportance, AndroidVisibility } from '@notifee/react-native';
import { AppRegistry } from 'react-native';
import { requireVeltropeSteps } from '../../../modules/veltrope-steps/src';
import { bootTaskName } from '../../../modules/veltrope-steps/src/VeltropeSteps.types';
import { logRejection } from '../../base/log';
import type { InPageTask } from './in_page_task';
import { throttledStepTask } from './throttled_notifications';
import { startAfterBoot } from './boot_start';
import type { ForegroundTaskService, ForegroundTaskSettings, TaskNotification } from './types';

// notifee runs its foreground service's task in this JavaScript runtime; the task is the
// in-page task, shown through the service's notification.
const notificationId = 'veltrope.steps';
let settings: ForegroundTaskSettings | null = null;

function androidImportance(value: number): AndroidImportance {
  // notifee's levels follow NotificationManager's, except that it has no IMPORTANCE_UNSPECIFIED.
  return Math.min(Math.max(value, AndroidImportance.NONE), AndroidImportance.HIGH) as AndroidImportance;
}

async function showNotification(notification: TaskNotification): Promise<void> {
  if (!settings) return;
  const { smallIcon } = settings;
  await notifee.displayNotification({
    id: notificationId,
    title: notification.title,
    body: notification.text,
    android: {
      channelId: settings.channelId,
      asForegroundService: true,
      ongoing: settings.isSticky,
      onlyAlertOnce: true,
      importance: androidImportance(settings.channelImportance),
      visibility: settings.visibility as AndroidVisibility,
      showTimestamp: settings.showWhen,
      smallIcon: `${smallIcon.resPrefix}_${smallIcon.name}`,
      pressAction: { id: 'default', launchActivity: 'default' },
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_HEALTH],
    },
  });
}

const task: InPageTask = throttledStepTask(showNotification);

// Each update delivers an event to a background handler; without one notifee warns and starts a
// headless task for nothing. There is nothing to do for them.
notifee.onBackgroundEvent(async () => undefined);

// The service's task lives as long as the service: it runs the in-page task and never settles.
notifee.registerForegroundService(
  () =>
    new Promise<void>(() => {
      const steps = requireVeltropeSteps();
      if (settings) steps.acquireLocks(settings.allowWakeLock, settings.allowWifiLock);
      logRejection(task.run(), 'step task start');
    }),
);

let bootStart: (() => Promise<void>) | null = null;
AppRegistry.registerHeadlessTask(bootTaskName, () => () => startAfterBoot(bootStart, () => requireVeltropeSteps().showRestartNotification()));

export const foregroundTask = {
  isRunningService: () => task.isRunningService(),
  async startService(next, notification, entryPoint) {
    if (await task.isRunningService()) return;
    settings = next;
    await notifee.createChannel({
      id: next.channelId,
      name: next.channelName,
      description: next.channelDescription,
      importance: androidImportance(next.channelImportance),
      visibility: next.visibility as AndroidVisibility,
      vibration: next.enableVibration,
      sound: next.playSound ? 'default' : undefined,
    });
    requireVeltropeSteps().setRestartOnBoot(next.autoRunOnBoot);
    task.prepare(next, entryPoint);
    // Displaying the notification as a foreground service starts the registered task.
    await showNotification(notification);
  },
  setRestartOnBoot(start) {
    bootStart = start;
  },
  setTaskHandler: (handler) => task.setTaskHandler(handler),
  updateNotification: (notification) => task.updateNotification(notification),
  sendDataToMain: (data) => task.sendDataToMain(data),
  onDataFromTask: (listener) => task.onDataFromTask(listener),
} satisfies ForegroundTaskService;
