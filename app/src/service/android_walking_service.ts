import type { AxiosInstance } from 'axios';
import { dotenv } from '../platform/env';
import type { EnvFile } from '../platform/env/env_file';
import { foregroundTask } from '../platform/foreground_task';
import type { ForegroundTaskService, TaskHandler } from '../platform/foreground_task/types';
import { stepSensor } from '../platform/steps';
import type { ActivityPermission, StepSensor } from '../platform/steps/types';
import { UserStepResponse } from '../models/user_step_response';
import { signal } from '../state/signal';
import { foregroundTaskSettings, showStepTotal, stepNotificationTitle } from '../utils/android_notification';
import { log, logRejection } from '../base/log';
import { UserManager } from '../utils/user_manager';
import { StepLedger, type FiledDay, type WalkingService } from '../utils/walking_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { sharedServerClient } from './auth_service';

/** Today's total as last computed in this runtime's step task. */
export const latestStepTotal = signal(0);

export type AndroidWalkingServiceDeps = {
  ledger?: StepLedger;
  http?: AxiosInstance;
  userManager?: UserManager;
  sensor?: StepSensor;
  startForegroundTask?: () => Promise<void>;
};

const defaults: Defaults<AndroidWalkingServiceDeps> = {
  ledger: () => StepLedger.instance,
  // Built at the first request: the client reads the env file, which the task context loads first.
  http: () => sharedServerClient().http,
  userManager: () => UserManager.instance,
  sensor: () => stepSensor,
  startForegroundTask: () => () => initForegroundTask(),
};

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local date-time as the server's query takes it: "2024-06-03 09:05:00.000". */
export function formatLocalDateTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${day} ${time}`;
}

/** The query value with its space written as %20; the colons and the point stay. */
const queryDateTime = (date: Date) => formatLocalDateTime(date).replace(' ', '%20');

/** The step counter's service in this runtime: the walking status, today's total, the server's step days. */
export class AndroidWalkingService implements WalkingService {
  private static shared: AndroidWalkingService | null = null;

  static get instance(): AndroidWalkingService {
    AndroidWalkingService.shared ??= new AndroidWalkingService();
    return AndroidWalkingService.shared;
  }

  walkingStatus = 'stopped';
  private unwatchStatus: (() => void) | null = null;
  private uploads: Promise<unknown> = Promise.resolve();
  private readonly deps: Collaborators<AndroidWalkingServiceDeps>;

  constructor(deps: AndroidWalkingServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
    logRejection(this.deps.startForegroundTask(), 'step service start');
  }

  init(): void {
    this.unwatchStatus ??= this.deps.sensor.watchWalkingStatus((status) => {
      this.walkingStatus = status;
    });
  }

  isWalking(): boolean {
    if (this.walkingStatus === 'unknown') return false;
    return this.walkingStatus === 'walking';
  }

  async getCurrentStep(): Promise<number> {
    return (await this.deps.ledger.readTotal()) ?? 0;
  }

  async getDailyStepsInInterval(start: Date, end: Date): Promise<number[]> {
    const userId = this.deps.userManager.requireUserId();
    const path = `/steps?user-id=${userId}&start-date=${queryDateTime(start)}&end-date=${queryDateTime(end)}`;
    const answer = await this.deps.http.get<unknown>(path);
    const { steps } = UserStepResponse.fromAnswer(answer.data);
    return steps.length === 0 ? [0, 0, 0, 0, 0, 0, 0] : steps;
  }

  /**
   * Sends every filed day, one request after another without waiting for the answers. A day
   * leaves the store only once the server accepted it, so a refused day goes again next time.
   */
  async postAllUserStepFromStorage(): Promise<void> {
    const days = await this.deps.ledger.claimFiledDays();
    const sent = days.map((day) => this.send(day));
    this.uploads = Promise.all([this.uploads, ...sent]);
  }

  private async send(day: FiledDay): Promise<void> {
    let accepted = false;
    try {
      const userId = this.deps.userManager.requireUserId();
      await this.deps.http.post('/steps', { userId, date: day.date, steps: day.steps });
      accepted = true;
    } catch (error) {
      log.error(`step upload of ${day.date} failed, kept for the next start: `, error);
    }
    await logRejection(this.deps.ledger.settleUpload(day, accepted), 'step entry removal');
  }

  /** Resolves once every upload started so far has been answered and settled in the store. */
  async uploadsSettled(): Promise<void> {
    await this.uploads;
  }
}

export type InitForegroundTaskDeps = {
  task?: ForegroundTaskService;
  entryPoint?: () => Promise<void>;
  permission?: ActivityPermission;
};

const initForegroundTaskDefaults: Defaults<InitForegroundTaskDeps> = {
  task: () => foregroundTask,
  entryPoint: () => () => startCallback(),
  permission: () => stepSensor,
};

const startsInFlight = new WeakMap<ForegroundTaskService, Promise<void>>();

/**
 * Starts the step-counting foreground service unless it runs already. Android 14 refuses to start
 * a health service without the physical-activity permission, with a crash inside the service that
 * no JavaScript can catch: the start waits until the permission is held.
 */
export function initForegroundTask(given: InitForegroundTaskDeps = {}): Promise<void> {
  const { task, entryPoint, permission } = withDefaults(given, initForegroundTaskDefaults);
  // Requests made while one waits for the permission join it rather than start a second service.
  const waiting = startsInFlight.get(task);
  if (waiting) return waiting;
  const start = (async () => {
    if (await task.isRunningService()) return;
    await permission.activityPermitted();
    await task.startService(foregroundTaskSettings, { title: stepNotificationTitle, text: '0' }, entryPoint);
  })().finally(() => startsInFlight.delete(task));
  startsInFlight.set(task, start);
  return start;
}

export type StartCallbackDeps = {
  env?: Pick<EnvFile, 'load'>;
  task?: ForegroundTaskService;
  createHandler?: () => AndroidWalkingHandler;
  /** This context's walking service, made here; it finds the task running and starts nothing. */
  walkingService?: () => AndroidWalkingService;
};

const startCallbackDefaults: Defaults<StartCallbackDeps> = {
  env: () => dotenv,
  task: () => foregroundTask,
  createHandler: () => () => new AndroidWalkingHandler(),
  walkingService: () => () => AndroidWalkingService.instance,
};

/** The service's entry point in its task context. */
export async function startCallback(given: StartCallbackDeps = {}): Promise<void> {
  const { env, task, createHandler, walkingService } = withDefaults(given, startCallbackDefaults);
  await env.load();
  const handler = createHandler();
  walkingService();
  task.setTaskHandler(handler);
}

export type AndroidWalkingHandlerDeps = {
  ledger?: StepLedger;
  sensor?: StepSensor;
  task?: ForegroundTaskService;
};

const handlerDefaults: Defaults<AndroidWalkingHandlerDeps> = {
  ledger: () => StepLedger.instance,
  sensor: () => stepSensor,
  task: () => foregroundTask,
};

/** Turns the step counter's readings into today's running total. */
export class AndroidWalkingHandler implements TaskHandler {
  private subscription: (() => void) | null = null;

  private readonly deps: Collaborators<AndroidWalkingHandlerDeps>;

  constructor(deps: AndroidWalkingHandlerDeps = {}) {
    this.deps = withDefaults(deps, handlerDefaults);
  }

  async onStart(): Promise<void> {
    latestStepTotal.value = (await this.getTodayStep()) ?? 0;
    this.subscription ??= this.deps.sensor.watchStepCount(
      (reading) => {
        this.updateStep(reading).catch((error: unknown) => this.onStepCountError(error));
      },
      (error) => this.onStepCountError(error),
    );
  }

  onRepeatEvent(): void {
    this.deps.task.sendDataToMain(latestStepTotal.value);
  }

  /** The task ended: a task started again in this runtime gets a handler of its own. */
  async onDestroy(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
  }

  async updateStep(reading: number): Promise<void> {
    await this.deps.ledger.addReading(reading, (today) => {
      latestStepTotal.value = today;
      logRejection(showStepTotal(today, this.deps.task), 'step notification');
    });
  }

  getTodayStep(): Promise<number | null> {
    return this.deps.ledger.readTotal();
  }

  getLastSavedStep(): Promise<number | null> {
    return this.deps.ledger.readLastReading();
  }

  onStepCountError(error: unknown): void {
    log.info('error');
    if (error instanceof Error) log.info(error.message);
  }
}

/** After a boot the system starts the app's runtime without a screen; counting resumes from there. */
export function registerStepRestartOnBoot(task: Pick<ForegroundTaskService, 'setRestartOnBoot'> = foregroundTask): void {
  task.setRestartOnBoot(() => initForegroundTask());
}
