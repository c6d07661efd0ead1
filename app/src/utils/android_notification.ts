import type { ForegroundTaskService, ForegroundTaskSettings } from '../platform/foreground_task/types';
import { log } from '../base/log';

export const stepNotificationTitle = '걸음수';

/** The step-counting service and its persistent notification. */
export const foregroundTaskSettings: ForegroundTaskSettings = {
  channelId: 'veltrope',
  channelName: 'veltrope Notification',
  channelDescription: 'This notification appears when the veltrope is running.',
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  isSticky: true,
  visibility: 1,
  smallIcon: { resType: 'mipmap', resPrefix: 'ic', name: 'background_app_icon' },
  repeatIntervalMs: 1000,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
};

/**
 * Shows today's total in the step notification, as a plain number. Does nothing while the
 * service isn't running; a failed update is logged and never fails the step that caused it.
 */
export async function showStepTotal(total: number, task: ForegroundTaskService): Promise<void> {
  try {
    await task.updateNotification({ title: stepNotificationTitle, text: String(total) });
  } catch (error) {
    log.error('step notification update failed: ', error);
  }
}
