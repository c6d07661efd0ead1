/**
 * What the system answered for one permission. "approximate" is location given only as an
 * approximate area (Android 12+): too coarse for 80 m cells, so it counts as refused.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'approximate';

/** The runtime permissions the app asks for. */
export type RuntimePermission = 'location' | 'activityRecognition' | 'notification';

export type PermissionResult = { permission: RuntimePermission; status: PermissionStatus };

export interface PermissionsAdapter {
  /** Asks for several permissions in one request; one result per permission, in the order asked. */
  requestPermissions(permissions: readonly RuntimePermission[]): Promise<PermissionResult[]>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Whether the app is exempt from battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Shows the system's own prompt to exempt the app; resolves when it has closed. */
  requestIgnoreBatteryOptimizations(): Promise<void>;
  /** Opens the system's battery-optimisation settings page. */
  openBatteryOptimizationSettings(): Promise<void>;
  /** The status of location access while the app is in the background. */
  locationAlwaysStatus(): Promise<PermissionStatus>;
  /** Asks for location access while the app is in the background. */
  requestLocationAlways(): Promise<PermissionStatus>;
}

export function isRefused(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied' || status === 'approximate';
}
