import type { Subscription, VeltropeStepsEvents, VeltropeStepsModule } from './VeltropeSteps.types';

type Listeners = { [E in keyof VeltropeStepsEvents]: Set<VeltropeStepsEvents[E]> };

/** The module in memory: records calls, and lets a test send the sensor's events. */
export class FakeVeltropeSteps implements VeltropeStepsModule {
  /**
   * Holds start, stop and restart-notification calls in order; locks and the boot setting show
   * only in their own fields.
   */
  readonly calls: string[] = [];
  stepCountRunning = false;
  walkingStatusRunning = false;
  locks = { wakeLock: false, wifiLock: false };
  restartOnBoot = false;
  /** Without it the sensors start as the Kotlin side does: an error, and the status "unknown". */
  activityPermission = true;
  private readonly listeners: Listeners = { onStepCount: new Set(), onWalkingStatus: new Set(), onSensorError: new Set() };

  startStepCount(): void {
    this.calls.push('startStepCount');
    // Returns before the flag is set, so a refused start leaves `stepCountRunning` as it was.
    if (!this.activityPermission) return this.emit('onSensorError', { message: 'activity recognition is not granted' });
    this.stepCountRunning = true;
  }
  stopStepCount(): void {
    this.calls.push('stopStepCount');
    this.stepCountRunning = false;
  }
  startWalkingStatus(): void {
    this.calls.push('startWalkingStatus');
    if (!this.activityPermission) return this.emit('onWalkingStatus', { status: 'unknown' });
    this.walkingStatusRunning = true;
  }
  stopWalkingStatus(): void {
    this.calls.push('stopWalkingStatus');
    this.walkingStatusRunning = false;
  }
  acquireLocks(wakeLock: boolean, wifiLock: boolean): void {
    // Replaces both flags instead of adding to them: (true, false) followed by (false, true)
    // leaves only the Wi-Fi lock.
    this.locks = { wakeLock, wifiLock };
  }
  releaseLocks(): void {
    this.locks = { wakeLock: false, wifiLock: false };
  }
  setRestartOnBoot(enabled: boolean): void {
    this.restartOnBoot = enabled;
  }
  hasActivityPermission(): boolean {
    return this.activityPermission;
  }
  showRestartNotification(): void {
    this.calls.push('showRestartNotification');
  }

  addListener<E extends keyof VeltropeStepsEvents>(event: E, listener: VeltropeStepsEvents[E]): Subscription {
    // A set keeps one entry per function, so a listener added twice is called once, and either
    // handle removes it.
    const set = this.listeners[event] as Set<VeltropeStepsEvents[E]>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  emit<E extends keyof VeltropeStepsEvents>(event: E, payload: Parameters<VeltropeStepsEvents[E]>[0]): void {
    // Listeners run synchronously, so their effects are visible when `emit` returns; one that
    // throws keeps the later ones from running.
    for (const listener of this.listeners[event]) (listener as (value: typeof payload) => void)(payload);
  }
}
