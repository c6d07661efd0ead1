import { foregroundTask } from '../platform/foreground_task';
import type { ForegroundTaskService } from '../platform/foreground_task/types';
import { DateHandler } from '../utils/date_handler';
import { showStepTotal } from '../utils/android_notification';
import { log, logRejection } from '../base/log';
import { filedDayPrefix } from '../utils/stored_keys';
import { StepLedger } from '../utils/walking_service';
import { latestStepTotal } from './android_walking_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

const rollOverMark = '걸음 수';
const dayMs = 24 * 60 * 60 * 1000;

/** "STEP:" and the calendar date of `date`, e.g. "STEP:2024-06-03". */
export function filedDayKey(date: Date): string {
  return filedDayPrefix + DateHandler.toDateString(date);
}

export type AlarmServiceDeps = {
  ledger?: StepLedger;
  task?: ForegroundTaskService;
  now?: () => Date;
};

const defaults: Defaults<AlarmServiceDeps> = {
  ledger: () => StepLedger.instance,
  task: () => foregroundTask,
  now: () => () => DateHandler.clock(),
};

/** The daily step roll-over, started by the daily push message. */
export class AlarmService {
  private static shared: AlarmService | null = null;

  static get instance(): AlarmService {
    AlarmService.shared ??= new AlarmService();
    return AlarmService.shared;
  }

  private readonly deps: Collaborators<AlarmServiceDeps>;

  constructor(deps: AlarmServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /**
   * Given a push notification's title, files the running total under yesterday's date and starts
   * today's total from 0. The roll-over goes through the same ledger as the step readings, so a
   * reading arriving meanwhile lands wholly before or wholly after it.
   */
  async initializeStepCount(title: string | undefined): Promise<void> {
    if (title === undefined || !title.includes(rollOverMark)) return;
    const yesterday = new Date(this.deps.now().getTime() - dayMs);
    const filed = await this.deps.ledger.rollOver(filedDayKey(yesterday), () => {
      latestStepTotal.value = 0;
      logRejection(showStepTotal(0, this.deps.task), 'step notification');
    });
    if (filed) log.info(`steps filed for ${filedDayKey(yesterday).slice(filedDayPrefix.length)}`);
  }
}
