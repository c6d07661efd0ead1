/*
 * Stands in for the system's permission dialogs and settings in tests: each method first appends
 * its name to one shared call log, then answers from public fields a test can change beforehand.
 * No call alters those fields, so a request returns the status already set, and a test plays a
 * grant by changing the field itself.
 */
import type { PermissionResult, PermissionStatus, PermissionsAdapter, RuntimePermission } from './types';

/** Answers with the statuses a test set, and records every call by name. */
export class FakePermissions implements PermissionsAdapter {
  readonly calls: string[] = [];
  statuses: Record<RuntimePermission, PermissionStatus> = { location: 'granted', activityRecognition: 'granted', notification: 'granted' };
  exempt = true;
  locationAlways: PermissionStatus = 'granted';

  async requestPermissions(asked: readonly RuntimePermission[]): Promise<PermissionResult[]> {
    // The asked names join the entry: location and notification together log "requestPermissions
    // location,notification".
    this.calls.push(`requestPermissions ${asked.join(',')}`);
    return asked.map((permission) => ({ permission, status: this.statuses[permission] }));
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    this.calls.push('isIgnoringBatteryOptimizations');
    return this.exempt;
  }
  async requestIgnoreBatteryOptimizations(): Promise<void> {
    this.calls.push('requestIgnoreBatteryOptimizations');
  }
  async openBatteryOptimizationSettings(): Promise<void> {
    this.calls.push('openBatteryOptimizationSettings');
  }
  async locationAlwaysStatus(): Promise<PermissionStatus> {
    this.calls.push('locationAlwaysStatus');
    return this.locationAlways;
  }
  async requestLocationAlways(): Promise<PermissionStatus> {
    this.calls.push('requestLocationAlways');
    return this.locationAlways;
  }
}
