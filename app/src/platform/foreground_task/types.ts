/** How the foreground task service runs and what its persistent notification looks like. */
export type ForegroundTaskSettings = {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android NotificationManager importance (IMPORTANCE_LOW is 2). */
  channelImportance: number;
  /** Android NotificationCompat priority (PRIORITY_LOW is -1). */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  isSticky: boolean;
  /** Android lock-screen visibility (VISIBILITY_PUBLIC is 1). */
  visibility: number;
  smallIcon: { resType: string; resPrefix: string; name: string };
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
};

export type TaskNotification = { title: string; text: string };

/** The events the service delivers to the task handler registered in its context. */
export interface TaskHandler {
  onStart(): Promise<void>;
  onRepeatEvent(): void;
  onDestroy(): Promise<void>;
}

export interface ForegroundTaskService {
  isRunningService(): Promise<boolean>;
  /** Starts the service; it then runs `entryPoint` in its task context. */
  startService(settings: ForegroundTaskSettings, notification: TaskNotification, entryPoint: () => Promise<void>): Promise<void>;
  /** What runs when the system starts the app again after a boot, if the settings ask for it. */
  setRestartOnBoot(start: () => Promise<void>): void;
  /** Called by the entry point: the handler receives the task's events from now on. */
  setTaskHandler(handler: TaskHandler): void;
  /** Rewrites the persistent notification; does nothing while the service isn't running. */
  updateNotification(notification: TaskNotification): Promise<void>;
  /** Hands a value to the app's main context if it listens; nobody else sees it. */
  sendDataToMain(data: unknown): void;
  /** Values sent by the task; returns the unsubscribe call. */
  onDataFromTask(listener: (data: unknown) => void): () => void;
}
