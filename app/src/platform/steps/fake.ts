/*
 * A step sensor without hardware: watchers register callbacks, and the test pushes readings,
 * errors and statuses to them synchronously. The activity permission is a flag with a queue of
 * pending promises, so a test can hold callers back and release them later.
 */
import type { StepSensor } from './types';

/** Sensors a test drives: `read(steps)`, `fail(error)`, `status(text)`. */
export class FakeStepSensor implements StepSensor {
  private readonly readers = new Set<{ onReading: (steps: number) => void; onError: (error: Error) => void }>();
  private readonly statusListeners = new Set<(status: string) => void>();

  private permitted = true;
  private readonly waitingForPermission: Array<() => void> = [];

  /** Takes the physical-activity permission away, until `grantPermission`. */
  revokePermission(): void {
    // Affects later requests only; a promise that has already resolved stays resolved.
    this.permitted = false;
  }
  grantPermission(): void {
    this.permitted = true;
    // splice(0) empties the queue as it hands the resolvers over, so each one is called once and a
    // later revocation starts with an empty queue.
    for (const resume of this.waitingForPermission.splice(0)) resume();
  }
  activityPermitted(): Promise<void> {
    if (this.permitted) return Promise.resolve();
    return new Promise((resolve) => this.waitingForPermission.push(resolve));
  }

  /**
   * The watcher counts let a test check that code under test unsubscribed.
   */
  get stepWatchers(): number {
    return this.readers.size;
  }
  get statusWatchers(): number {
    return this.statusListeners.size;
  }

  watchStepCount(onReading: (steps: number) => void, onError: (error: Error) => void): () => void {
    // A fresh object for each call keeps two subscriptions with the same callbacks apart. Status
    // listeners are stored as bare functions, so adding the same one twice keeps one entry, and
    // either unsubscribe removes it.
    const reader = { onReading, onError };
    this.readers.add(reader);
    return () => this.readers.delete(reader);
  }
  watchWalkingStatus(onStatus: (status: string) => void): () => void {
    this.statusListeners.add(onStatus);
    return () => this.statusListeners.delete(onStatus);
  }

  read(steps: number): void {
    for (const reader of this.readers) reader.onReading(steps);
  }
  fail(error: Error): void {
    for (const reader of this.readers) reader.onError(error);
  }
  status(text: string): void {
    for (const listener of this.statusListeners) listener(text);
  }
}
