import { haversineDistance } from '../../base/haversine';
import { log } from '../../base/log';
import type { LocationFix, LocationProvider } from '../location/types';
import type { StepSensor } from './types';

/** The location adapter's fix stream. */
export type PositionFixSource = Pick<LocationProvider, 'watchFixes'>;

type Position = { latitude: number; longitude: number };

/** Where the estimated count survives a reload, so it only ever grows, like a step counter. */
export interface CountStore {
  load(): number;
  save(count: number): void;
}

export const metresPerStep = 0.6;
export const stoppedAfterMs = 2000;
// A jump this long between two fixes is a new position, not a walk.
const longestStrideSegmentM = 1000;
function distanceM(a: Position, b: Position): number {
  return haversineDistance(a.latitude, a.longitude, b.latitude, b.longitude);
}

type Timers = { set(run: () => void, ms: number): unknown; clear(handle: unknown): void };
const realTimers: Timers = { set: (run, ms) => setTimeout(run, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

/**
 * A step counter for devices without one: steps from the distance between position fixes,
 * "walking" while a step was counted in the last 2 seconds.
 */
export class DistanceStepEstimator implements StepSensor {
  // Read from its store at the first step, not when the module loads.
  private count: number | null = null;
  private status = 'stopped';
  private previous: Position | null = null;
  private carriedM = 0;
  private stopTimer: unknown = null;
  private unwatchFixes: (() => void) | null = null;
  private readonly readers = new Set<(steps: number) => void>();
  private readonly statusListeners = new Set<(status: string) => void>();

  constructor(
    private readonly fixes: PositionFixSource,
    private readonly countStore: CountStore,
    private readonly timers: Timers = realTimers,
  ) {}

  /** Browsers ask no permission for positions turned into steps beyond the location one. */
  async activityPermitted(): Promise<void> {}

  watchStepCount(onReading: (steps: number) => void): () => void {
    return this.watch(this.readers, onReading);
  }

  watchWalkingStatus(onStatus: (status: string) => void): () => void {
    return this.watch(this.statusListeners, onStatus);
  }

  private watch<T>(listeners: Set<T>, listener: T): () => void {
    listeners.add(listener);
    if (!this.unwatchFixes) {
      const subscription = this.fixes.watchFixes(
        (fix) => this.onFix(fix),
        (error) => log.info(`position for steps unavailable: ${error.message}`),
      );
      this.unwatchFixes = () => subscription.remove();
    }
    return () => {
      listeners.delete(listener);
      if (this.readers.size === 0 && this.statusListeners.size === 0) {
        this.unwatchFixes?.();
        this.unwatchFixes = null;
        this.previous = null;
      }
    };
  }

  private onFix({ latitude, longitude }: LocationFix): void {
    if (latitude === undefined || longitude === undefined) return;
    const previous = this.previous;
    this.previous = { latitude, longitude };
    if (!previous) return;
    const segment = distanceM(previous, this.previous);
    if (segment > longestStrideSegmentM) {
      this.carriedM = 0;
      return;
    }
    const walkedM = this.carriedM + segment;
    // The small allowance keeps rounding error from dropping a stride that ends exactly on a step.
    const steps = Math.floor(walkedM / metresPerStep + 1e-9);
    this.carriedM = Math.max(0, walkedM - steps * metresPerStep);
    if (steps > 0) this.addSteps(steps);
  }

  private addSteps(steps: number): void {
    const count = (this.count ?? this.countStore.load()) + steps;
    this.count = count;
    this.countStore.save(count);
    for (const reader of this.readers) reader(count);
    if (this.stopTimer !== null) this.timers.clear(this.stopTimer);
    this.stopTimer = this.timers.set(() => {
      this.stopTimer = null;
      this.publishStatus('stopped');
    }, stoppedAfterMs);
    if (this.status !== 'walking') this.publishStatus('walking');
  }

  private publishStatus(status: string): void {
    this.status = status;
    for (const listener of this.statusListeners) listener(status);
  }
}
