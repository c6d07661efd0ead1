import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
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
} satisfies LocationProvider;
