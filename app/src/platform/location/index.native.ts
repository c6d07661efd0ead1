import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { asError, toLocationFix } from './position_fix';
import type { LocationProvider } from './types';

const backgroundTask = 'veltrope-background-location';

// Background fixes keep the provider running; the map reads fixes through its own subscription.
TaskManager.defineTask(backgroundTask, async () => undefined);

export const locationProvider = {
  async enableBackgroundMode(notification) {
    if (await Location.hasStartedLocationUpdatesAsync(backgroundTask)) return;
    await Location.startLocationUpdatesAsync(backgroundTask, {
      accuracy: Location.Accuracy.High,
      foregroundService: {
        notificationTitle: notification.title,
        notificationBody: notification.subtitle,
        killServiceOnDestroy: false,
      },
    });
  },

  async getCurrentFix() {
    return toLocationFix(await Location.getCurrentPositionAsync());
  },

  watchFixes(onFix, onError) {
    let removed = false;
    const started = Location.watchPositionAsync(
      {},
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
        started.then((subscription) => subscription.remove(), () => undefined);
      },
    };
  },
} satisfies LocationProvider;
