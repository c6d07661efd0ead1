import { log, logRejection } from '../../base/log';
import type { ForegroundTaskService, ForegroundTaskSettings, TaskHandler, TaskNotification } from './types';

/**
 * A foreground task that runs in the current JavaScript runtime: the entry point, the handler's
 * events and the repeat timer. The web runs it as the task itself; the Android adapter uses it
 * inside the platform service. `notification` is the text the task shows now.
 */
export class InPageTask implements ForegroundTaskService {
  running = false;
  notification: TaskNotification | null = null;
  settings: ForegroundTaskSettings | null = null;
  private handler: TaskHandler | null = null;
  private entryPoint: (() => Promise<void>) | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;
  private readonly mainListeners = new Set<(data: unknown) => void>();

  constructor(private readonly onNotification: (notification: TaskNotification) => Promise<void> = async () => undefined) {}

  async isRunningService(): Promise<boolean> {
    return this.running;
  }

  async startService(settings: ForegroundTaskSettings, notification: TaskNotification, entryPoint: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.prepare(settings, entryPoint);
    await this.showNotification(notification);
    await this.run();
  }

  /** Takes the settings and the entry point that `run` uses. */
  prepare(settings: ForegroundTaskSettings, entryPoint: () => Promise<void>): void {
    this.settings = settings;
    this.entryPoint = entryPoint;
  }

  restartOnBoot: (() => Promise<void>) | null = null;

  setRestartOnBoot(start: () => Promise<void>): void {
    // A page has no boot; the Android adapter hands this to its boot task.
    this.restartOnBoot = start;
  }

  /** Runs the entry point, starts the handler and the repeat event. */
  async run(): Promise<void> {
    if (!this.entryPoint) throw new Error('The foreground task has no entry point');
    this.running = true;
    try {
      await this.entryPoint();
      const handler = this.handler;
      if (handler) await handler.onStart();
    } catch (error) {
      // A task that could not start is not running: the next request starts it again.
      this.running = false;
      throw error;
    }
    const interval = this.settings?.repeatIntervalMs ?? 1000;
    this.repeat = setInterval(() => {
      try {
        this.handler?.onRepeatEvent();
      } catch (error) {
        log.error('foreground task repeat failed: ', error);
      }
    }, interval);
  }

  /** Ends the task: the repeat stops and the handler hears of it. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    if (this.repeat !== null) clearInterval(this.repeat);
    this.repeat = null;
    const handler = this.handler;
    this.handler = null;
    await handler?.onDestroy();
  }

  setTaskHandler(handler: TaskHandler): void {
    const previous = this.handler;
    this.handler = handler;
    // A handler replaced in the same runtime must not keep counting beside the new one.
    if (previous && previous !== handler) logRejection(previous.onDestroy(), 'task handler end');
  }

  async updateNotification(notification: TaskNotification): Promise<void> {
    if (!this.running) return;
    await this.showNotification(notification);
  }

  private async showNotification(notification: TaskNotification): Promise<void> {
    this.notification = notification;
    await this.onNotification(notification);
  }

  sendDataToMain(data: unknown): void {
    for (const listener of this.mainListeners) listener(data);
  }

  onDataFromTask(listener: (data: unknown) => void): () => void {
    this.mainListeners.add(listener);
    return () => this.mainListeners.delete(listener);
  }
}
