/** Events of the native module. */
export type VeltropeStepsEvents = {
  /** The step counter's cumulative count since the device started. */
  onStepCount(event: { steps: number }): void;
  /** "walking" at a detected step, "stopped" 2 seconds after the last one, "unknown" without a detector. */
  onWalkingStatus(event: { status: string }): void;
  onSensorError(event: { message: string }): void;
};

/** The native module's functions, as the Kotlin side defines them. */
export type VeltropeStepsFunctions = {
  startStepCount(): void;
  stopStepCount(): void;
  startWalkingStatus(): void;
  stopWalkingStatus(): void;
  /** Holds a partial wake lock and/or a Wi-Fi lock until `releaseLocks`. */
  acquireLocks(wakeLock: boolean, wifiLock: boolean): void;
  releaseLocks(): void;
  /** Whether the boot receiver starts the step task again after the device boots. */
  setRestartOnBoot(enabled: boolean): void;
  /** Whether the activity-recognition ("physical activity") permission is held (always, before Android 10). */
  hasActivityPermission(): boolean;
  /** A notification whose tap opens the app: for when the system refuses to start the step service in the background. */
  showRestartNotification(): void;
};

/** Subscription handle as the module's event emitter returns it. */
export type Subscription = { remove(): void };

export type VeltropeStepsModule = VeltropeStepsFunctions & {
  addListener<E extends keyof VeltropeStepsEvents>(event: E, listener: VeltropeStepsEvents[E]): Subscription;
};

/** The headless task the boot receiver starts; the app registers its handler under this name. */
export const bootTaskName = 'VeltropeStepsBoot';
