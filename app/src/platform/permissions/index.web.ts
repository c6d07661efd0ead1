/*
 * Answers the permission calls in a browser, where only location can be refused. Requesting it
 * reads a position, which brings up the browser's own prompt, while the status call only queries
 * the recorded state. The other permissions report granted, battery exemption reports true, and
 * the settings calls resolve without doing anything.
 */
import type { PermissionStatus, PermissionsAdapter } from './types';

// Browsers ask for location when a position is first wanted; nothing else needs granting here.
function requestBrowserLocation(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('restricted');
  return new Promise((resolve) => {
    // An infinite maximumAge accepts a cached position of any age, so the answer need not wait for
    // a new fix.
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only a refusal withholds the permission; a slow or missing fix does not.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 10_000, maximumAge: Infinity },
    );
  });
}

async function browserLocationStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
  const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
  // The state "prompt" also reads as denied: location not yet asked for is not held.
  return state === 'granted' ? 'granted' : 'denied';
}

export const permissions = {
  async requestPermissions(asked) {
    const results = [];
    for (const permission of asked) {
      results.push({ permission, status: permission === 'location' ? await requestBrowserLocation() : ('granted' as const) });
    }
    return results;
  },
  async openAppSettings() {},
  isIgnoringBatteryOptimizations: async () => true,
  async requestIgnoreBatteryOptimizations() {},
  async openBatteryOptimizationSettings() {},
  locationAlwaysStatus: browserLocationStatus,
  requestLocationAlways: requestBrowserLocation,
} satisfies PermissionsAdapter;
