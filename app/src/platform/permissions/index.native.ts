/*
 * Maps the app's permission names onto Android's, and the library's answers back onto the app's
 * statuses. A request goes out as one batch, and each asked name then picks its status out of the
 * shared result, so the results keep the asked order. Battery exemption is read through a library
 * and changed through system intents, while background location falls back on the location grant
 * where Android has no separate permission.
 */
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import { BatteryOptEnabled } from 'react-native-battery-optimization-check';
import {
  PERMISSIONS,
  RESULTS,
  check,
  checkNotifications,
  openSettings,
  request,
  requestMultiple,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import { backgroundLocationStatus } from './background_location';
import type { PermissionResult, PermissionStatus, PermissionsAdapter, RuntimePermission } from './types';

// Below Android 13 notifications need no runtime permission; the library then only reports them.
const notificationsAreRuntime = typeof Platform.Version === 'number' && Platform.Version >= 33;
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as Permission;

const androidPermission: Record<Exclude<RuntimePermission, 'notification'>, Permission> = {
  location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  activityRecognition: PERMISSIONS.ANDROID.ACTIVITY_RECOGNITION,
};
// Android 12+ ignores a request for precise location made without the approximate one beside it.
const COARSE_LOCATION = PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION;

function toStatus(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    // isRefused does not count restricted, so a device without the permission is not treated as a
    // refusal.
    default:
      // "unavailable": the device has no such permission, so nothing is withheld.
      return 'restricted';
  }
}

function permissionOf(permission: RuntimePermission): Permission | null {
  // Null means there is nothing to request; requestPermissions then reads the notification setting
  // instead.
  if (permission === 'notification') return notificationsAreRuntime ? POST_NOTIFICATIONS : null;
  return androidPermission[permission];
}

function packageUri(): string {
  return `package:${Application.applicationId ?? ''}`;
}

async function isIgnoringBatteryOptimizations(): Promise<boolean> {
  // The library tells whether optimisation is on, the opposite of being exempt.
  return !(await BatteryOptEnabled());
}

export const permissions = {
  async requestPermissions(asked) {
    // One asked name can become two platform permissions or none: on Android 12, location and
    // notification together give just the coarse and fine location permissions.
    const requested = asked.flatMap((permission) => {
      const platformPermission = permissionOf(permission);
      if (permission === 'location') return [COARSE_LOCATION, androidPermission.location];
      return platformPermission ? [platformPermission] : [];
    });
    const statuses = await requestMultiple(requested);
    const legacyNotifications = notificationsAreRuntime ? null : (await checkNotifications()).status;
    return asked.map((permission): PermissionResult => {
      const platformPermission = permissionOf(permission);
      // On Android 12 notification has no platform permission, so a blocked setting found by
      // checkNotifications comes out as permanentlyDenied.
      const status = platformPermission ? statuses[platformPermission] : legacyNotifications ?? RESULTS.GRANTED;
      // The player may choose "approximate" in the dialog: coarse granted, precise not.
      const approximateOnly =
        permission === 'location' && status !== RESULTS.GRANTED && statuses[COARSE_LOCATION] === RESULTS.GRANTED;
      return { permission, status: approximateOnly ? 'approximate' : toStatus(status) };
    });
  },
  openAppSettings: () => openSettings('application'),
  isIgnoringBatteryOptimizations,
  async requestIgnoreBatteryOptimizations() {
    // An app already exempt has nothing to ask for, so no system prompt opens.
    if (await isIgnoringBatteryOptimizations()) return;
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: packageUri(),
    });
  },
  async openBatteryOptimizationSettings() {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  },
  locationAlwaysStatus: async () =>
    toStatus(await backgroundLocationStatus(await check(PERMISSIONS.ANDROID.ACCESS_BACKGROUND_LOCATION), () => check(androidPermission.location))),
  // Only the background permission is requested here. Where it is unavailable the location grant
  // is merely checked, so location itself has to be asked for through requestPermissions.
  requestLocationAlways: async () =>
    toStatus(await backgroundLocationStatus(await request(PERMISSIONS.ANDROID.ACCESS_BACKGROUND_LOCATION), () => check(androidPermission.location))),
} satisfies PermissionsAdapter;

