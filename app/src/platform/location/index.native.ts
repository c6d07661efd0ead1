/*
 * Joins two expo-location sources, a foreground watch and a background task, into one stream that
 * the exported provider reads. Both convert platform positions to the app's fix shape before the
 * stream sees them. The stream and the task definition are created on import, so callers share one
 * watch and one order of fixes.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { appPresence } from '../app_state';
import { BackgroundUpdates } from './background_updates';
import { FixStream } from './fix_stream';
import { asError, toLocationFix } from './position_fix';
import { backgroundDeliveryMs, firstFixTimeoutMs, trackingDistanceMetres, trackingIntervalMs, type LocationProvider } from './types';

const backgroundTask = 'veltrope-background-location';

// High accuracy (GPS): the balanced priority's 100 m steps over whole cells.
const trackingOptions = {
  accuracy: Location.Accuracy.High,
  distanceInterval: trackingDistanceMetres,
  timeInterval: trackingIntervalMs,
} satisfies Location.LocationOptions;

function watchForeground(onFix: Parameters<LocationProvider['watchFixes']>[0], onError: (error: Error) => void) {
  // The platform's subscription arrives through a promise, so `remove` can run before it exists.
  // The flag silences positions from that moment and makes a second `remove` do nothing.
  let removed = false;
  const started = Location.watchPositionAsync(
    trackingOptions,
    (position) => {
      if (!removed) onFix(toLocationFix(position));
    },
    (reason) => onError(new Error(reason)),
  );
  started.catch((error: unknown) => onError(asError(error)));
  return {
    remove() {
      if (removed) return;
      removed = true;
      // Waits for the start to finish, so a watch removed early is still stopped. The empty
      // rejection handler covers a start that failed, which the `catch` above reports.
      started.then((subscription) => subscription.remove(), () => undefined);
    },
  };
}

const stream = new FixStream(watchForeground);

// Defined as the bundle loads: the system may start this runtime for the task alone.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(backgroundTask, async ({ data, error }) => {
  if (error) {
    stream.fail(new Error(error.message));
    return;
  }
  // A run without locations becomes an empty batch, which still marks the task as running and so
  // stops the foreground watch.
  stream.publishBackground((data?.locations ?? []).map(toLocationFix));
});

const background = new BackgroundUpdates(
  {
    hasStarted: () => Location.hasStartedLocationUpdatesAsync(backgroundTask),
    start: (notification) =>
      Location.startLocationUpdatesAsync(backgroundTask, {
        ...trackingOptions,
        deferredUpdatesInterval: backgroundDeliveryMs,
        foregroundService: {
          notificationTitle: notification.title,
          notificationBody: notification.subtitle,
          killServiceOnDestroy: false,
        },
      }),
  },
  appPresence,
);

export const locationProvider = {
  enableBackgroundMode: (notification) => background.enable(notification, () => stream.setBackgroundRunning(true)),

  getCurrentFix: () =>
    stream.firstFix(
      async () => toLocationFix(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High })),
      firstFixTimeoutMs,
    ),

  watchFixes: (onFix, onError) => stream.subscribe(onFix, onError),

  followFixes: (onFix, onError) => stream.subscribe(onFix, onError, false),
} satisfies LocationProvider;
