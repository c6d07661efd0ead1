/*
 * Runs the real in-page task while recording what it shows and how often it was started.
 */
import { InPageTask } from './in_page_task';
import type { TaskNotification } from './types';

/** The in-page task, recording every notification it showed. */
export class FakeForegroundTask extends InPageTask {
  readonly shown: TaskNotification[] = [];
  startCount = 0;

  constructor() {
    // The callback runs only on a later notification, when `shown` already exists.
    super(async (notification) => {
      this.shown.push(notification);
    });
  }

  override async startService(...args: Parameters<InPageTask['startService']>): Promise<void> {
    // Checked before the base call, which sets `running`; a start that later fails is counted too.
    if (!this.running) this.startCount += 1;
    await super.startService(...args);
  }
}
