import { logRejection } from '../base/log';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { initForegroundTask } from './android_walking_service';
import { DateHandler } from '../utils/date_handler';

/** The check asks the platform whether the service runs: at most once a minute. */
export const stepServiceCheckIntervalMs = 60_000;

export type StepServiceKeeperDeps = {
  /** Starts the step service unless it runs. */
  start?: () => Promise<void>;
  now?: () => number;
};

const defaults: Defaults<StepServiceKeeperDeps> = {
  start: () => () => initForegroundTask(),
  now: () => () => DateHandler.clock().getTime(),
};

/**
 * notifee's service is not sticky (its onStartCommand returns START_NOT_STICKY): after a
 * low-memory kill the system restarts nothing. Each fix, push and app start asks here, and the
 * step service is started again if it is not running.
 */
export class StepServiceKeeper {
  private static shared: StepServiceKeeper | null = null;

  static get instance(): StepServiceKeeper {
    StepServiceKeeper.shared ??= new StepServiceKeeper();
    return StepServiceKeeper.shared;
  }

  private readonly deps: Collaborators<StepServiceKeeperDeps>;
  private lastCheck = Number.NEGATIVE_INFINITY;

  constructor(deps: StepServiceKeeperDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** Not awaited: a refused start (a system that allows none now) is logged and tried at the next check. */
  keepRunning(): void {
    const now = this.deps.now();
    if (now - this.lastCheck < stepServiceCheckIntervalMs) return;
    this.lastCheck = now;
    logRejection(this.deps.start(), 'step service restart');
  }
}
