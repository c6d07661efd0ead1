import type { BackgroundNotification, LocationFix, LocationProvider, LocationSubscription } from './types';

type Watcher = { onFix: (fix: LocationFix) => void; onError: (error: Error) => void };

/** A provider in memory: a test sets the next one-off fix (or its failure) and pushes stream fixes. */
export class FakeLocationProvider implements LocationProvider {
  backgroundNotification: BackgroundNotification | null = null;
  currentFix: LocationFix | Error = { latitude: 37.5665, longitude: 126.978, time: 0 };
  fixRequests = 0;
  private readonly watchers = new Set<Watcher>();

  async enableBackgroundMode(notification: BackgroundNotification): Promise<void> {
    this.backgroundNotification = notification;
  }

  async getCurrentFix(): Promise<LocationFix> {
    this.fixRequests += 1;
    if (this.currentFix instanceof Error) throw this.currentFix;
    return this.currentFix;
  }

  watchFixes(onFix: (fix: LocationFix) => void, onError: (error: Error) => void): LocationSubscription {
    const watcher = { onFix, onError };
    this.watchers.add(watcher);
    return { remove: () => this.watchers.delete(watcher) };
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  push(fix: LocationFix): void {
    for (const watcher of [...this.watchers]) watcher.onFix(fix);
  }

  fail(error: Error): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}
