/** The ongoing notification the platform shows while the position is followed in the background. */
export type BackgroundNotification = { title: string; subtitle: string; iconResource: string };

/** One position report. Any field may be missing; `time` is milliseconds since 1970 UTC, `speed` the provider's own value. */
export type LocationFix = {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly time?: number;
  readonly speed?: number;
};

export type LocationSubscription = { remove(): void };

/**
 * A fix every 20 m moved: a cell is 80 m, so a walk still shows every cell it enters (four or more
 * fixes on a straight crossing; only a corner cut by less than 20 m can go unseen), where 5 m / 2 s
 * gave about twenty fixes per cell, each a JS run. No fix comes while the player stands still.
 */
export const trackingDistanceMetres = 20;
/** The fastest the provider computes a fix; the distance above decides which are delivered. */
export const trackingIntervalMs = 5000;
/** In the background the task hands its fixes to JS at most once a minute (a cell takes about a minute on foot), in one batch. */
export const backgroundDeliveryMs = 60_000;

/** How long a start waits for its first fix before it goes on without one. */
export const firstFixTimeoutMs = 15_000;

export interface LocationProvider {
  /** Lets the provider keep delivering fixes while the app is in the background. */
  enableBackgroundMode(notification: BackgroundNotification): Promise<void>;
  /** One fix: the running watch's newest, or one taken now (or the stream's next); fails without permission, with location off or after `firstFixTimeoutMs`. */
  getCurrentFix(): Promise<LocationFix>;
  /**
   * The process's one stream of fixes (the foreground watch, or the background task's fixes while
   * it runs; each fix once), until the subscription is removed. A provider failure (also one while
   * starting) goes to `onError`.
   */
  watchFixes(onFix: (fix: LocationFix) => void, onError: (error: Error) => void): LocationSubscription;
  /**
   * The same stream without starting the foreground watch for it: the background task's fixes,
   * and the watch's while another subscriber runs it. For a runtime with no screen.
   */
  followFixes(onFix: (fix: LocationFix) => void, onError: (error: Error) => void): LocationSubscription;
}
