import { asError } from './position_fix';
import type { LocationFix, LocationSubscription } from './types';

/** A source of fixes that runs while subscribed: the platform's foreground watch. */
export type FixSource = (onFix: (fix: LocationFix) => void, onError: (error: Error) => void) => LocationSubscription;

type Watcher = { onFix: (fix: LocationFix) => void; onError: (error: Error) => void; startsWatch: boolean };

/**
 * The one stream of fixes of this process. The foreground watch feeds it only while the
 * background task is not running; once the task runs, its fixes are the stream and the watch is
 * stopped (Android pauses it in the background anyway). A fix no newer than the last one passed
 * on is dropped, so a fix that both sources report, or that a task batch repeats, is handled once.
 */
export class FixStream {
  private readonly watchers = new Set<Watcher>();
  private foreground: LocationSubscription | null = null;
  private backgroundRunning = false;
  private lastTime = Number.NEGATIVE_INFINITY;
  /** The running foreground watch's newest fix: the watch reports every move, so it is where the device is. */
  private watchedFix: LocationFix | null = null;

  constructor(private readonly watchForeground: FixSource) {}

  /** `startsWatch` false: the stream's fixes without running the foreground watch for them. */
  subscribe(onFix: (fix: LocationFix) => void, onError: (error: Error) => void, startsWatch = true): LocationSubscription {
    const watcher = { onFix, onError, startsWatch };
    this.watchers.add(watcher);
    this.updateForeground();
    return {
      remove: () => {
        if (this.watchers.delete(watcher)) this.updateForeground();
      },
    };
  }

  get isBackgroundRunning(): boolean {
    return this.backgroundRunning;
  }

  /** The background task started or stopped; the foreground watch stands aside while it runs. */
  setBackgroundRunning(running: boolean): void {
    this.backgroundRunning = running;
    this.updateForeground();
  }

  /** A batch of the background task's fixes, oldest first. */
  publishBackground(fixes: readonly LocationFix[]): void {
    if (!this.backgroundRunning) this.setBackgroundRunning(true);
    for (const fix of fixes) this.publish(fix);
  }

  /**
   * One fix for a start: the running foreground watch's newest fix, or else the first of the
   * platform's one-off request and the stream's next fix, failing after `timeoutMs` with neither.
   * A one-off request can wait for ever (no signal indoors, a browser that answers only its
   * watch), and a start must not wait with it. A watch that has reported already (another
   * subscriber started it) sends nothing more until the device moves, and Chromium answers a
   * later request of the same page only after a move too: without its fix a start waited out
   * the limit.
   */
  firstFix(oneOff: () => Promise<LocationFix>, timeoutMs: number): Promise<LocationFix> {
    if (this.watchedFix) return Promise.resolve(this.watchedFix);
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription.remove();
        finish();
      };
      const subscription = this.subscribe(
        (fix) => settle(() => resolve(fix)),
        () => undefined,
      );
      const timer = setTimeout(() => settle(() => reject(new Error(`No position within ${timeoutMs / 1000} s`))), timeoutMs);
      oneOff().then(
        (fix) => settle(() => resolve(fix)),
        (error: unknown) => settle(() => reject(asError(error))),
      );
    });
  }

  fail(error: Error): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }

  private updateForeground(): void {
    const wanted = [...this.watchers].some((watcher) => watcher.startsWatch) && !this.backgroundRunning;
    if (wanted && !this.foreground) {
      this.foreground = this.watchForeground(
        (fix) => {
          if (this.publish(fix) && this.foreground) this.watchedFix = fix;
        },
        (error) => this.fail(error),
      );
    } else if (!wanted && this.foreground) {
      this.foreground.remove();
      this.foreground = null;
      // A stopped watch misses the moves from here on.
      this.watchedFix = null;
    }
  }

  /** Passes the fix on unless it is no newer than the last; whether it was passed on. */
  private publish(fix: LocationFix): boolean {
    if (fix.time !== undefined) {
      if (fix.time <= this.lastTime) return false;
      this.lastTime = fix.time;
    }
    for (const watcher of [...this.watchers]) watcher.onFix(fix);
    return true;
  }
}
