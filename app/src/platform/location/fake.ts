import { FixStream } from './fix_stream';
import type { BackgroundNotification, LocationFix, LocationProvider, LocationSubscription } from './types';

type Watcher = { onFix: (fix: LocationFix) => void; onError: (error: Error) => void };

/**
 * A provider in memory over the app's one stream of fixes: a test sets the next one-off fix (or
 * its failure), pushes the foreground watch's fixes with `push`, and the background task's with
 * `pushBackground`. `goToBackground` pauses the foreground watch, as Android does.
 */
export class FakeLocationProvider implements LocationProvider {
  backgroundNotification: BackgroundNotification | null = null;
  /** The background-mode request fails with this until a test clears it (no permission yet). */
  backgroundRefusal: Error | null = null;
  currentFix: LocationFix | Error = { latitude: 37.5665, longitude: 126.978, time: 0 };
  fixRequests = 0;
  private readonly foregroundWatchers = new Set<Watcher>();
  private inBackground = false;
  private watchers = 0;
  private readonly stream = new FixStream((onFix, onError) => {
    const watcher = { onFix, onError };
    this.foregroundWatchers.add(watcher);
    return { remove: () => this.foregroundWatchers.delete(watcher) };
  });

  async enableBackgroundMode(notification: BackgroundNotification): Promise<void> {
    if (this.backgroundRefusal) throw this.backgroundRefusal;
    this.backgroundNotification = notification;
    this.stream.setBackgroundRunning(true);
  }

  async getCurrentFix(): Promise<LocationFix> {
    this.fixRequests += 1;
    if (this.currentFix instanceof Error) throw this.currentFix;
    return this.currentFix;
  }

  watchFixes(onFix: (fix: LocationFix) => void, onError: (error: Error) => void): LocationSubscription {
    const subscription = this.stream.subscribe(onFix, onError);
    this.watchers += 1;
    let open = true;
    return {
      remove: () => {
        if (!open) return;
        open = false;
        this.watchers -= 1;
        subscription.remove();
      },
    };
  }

  followFixes(onFix: (fix: LocationFix) => void, onError: (error: Error) => void): LocationSubscription {
    return this.stream.subscribe(onFix, onError, false);
  }

  get watcherCount(): number {
    return this.watchers;
  }

  /** Whether the foreground watch runs now. */
  get foregroundWatching(): boolean {
    return this.foregroundWatchers.size > 0;
  }

  /** The activity left the screen: the foreground watch delivers nothing until it is back. */
  goToBackground(): void {
    this.inBackground = true;
  }

  comeToForeground(): void {
    this.inBackground = false;
  }

  /** A fix of the foreground watch (lost while in the background). */
  push(fix: LocationFix): void {
    if (this.inBackground) return;
    for (const watcher of [...this.foregroundWatchers]) watcher.onFix(fix);
  }

  /** A batch the background task received. */
  pushBackground(fixes: readonly LocationFix[]): void {
    this.stream.publishBackground(fixes);
  }

  fail(error: Error): void {
    this.stream.fail(error);
  }
}
