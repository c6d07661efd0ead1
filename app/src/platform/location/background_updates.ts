import type { AppPresence } from '../app_state/types';
import type { BackgroundNotification } from './types';

/** The two calls of the location library the background task needs. */
export type BackgroundTaskLibrary = {
  hasStarted(): Promise<boolean>;
  /** Registers the task; again for a registered one, it updates its options and starts what is missing. */
  start(notification: BackgroundNotification): Promise<void>;
};

/**
 * Starts the background location task, and in each new process once more as soon as the app is
 * in front. The system restores a saved task in a new process (a reboot, a kill, an update)
 * before any activity is shown, and the library starts its foreground service only for an app in
 * front: without this second start the task would run without its ongoing notification, and so
 * without the right to keep the position coming in the background.
 */
export class BackgroundUpdates {
  /** This process's start, once it was asked for; a failed one is tried again at the next call. */
  private start: Promise<void> | null = null;

  constructor(
    private readonly library: BackgroundTaskLibrary,
    private readonly presence: AppPresence,
  ) {}

  /** Resolves once the task runs with its service; `onRunning` as soon as fixes come from the task. */
  async enable(notification: BackgroundNotification, onRunning: () => void): Promise<void> {
    if (await this.library.hasStarted()) onRunning();
    this.start ??= this.startInFront(notification).catch((error: unknown) => {
      this.start = null;
      throw error;
    });
    await this.start;
    onRunning();
  }

  private async startInFront(notification: BackgroundNotification): Promise<void> {
    await this.inFront();
    await this.library.start(notification);
  }

  private inFront(): Promise<void> {
    if (this.presence.isInFront()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.presence.watch((inFront) => {
        if (!inFront) return;
        stop();
        resolve();
      });
    });
  }
}
