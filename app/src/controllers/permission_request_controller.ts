/*
 * Requests the permissions, opens settings for whatever is missing, and pushes the login route
 * when nothing is. The battery exemption is requested on init, while the grant button goes through
 * checkPermissions, which wraps requestAndroidPermissions in a single flight. Each run judges
 * fresh results, so after a change in the settings checkPermissions has to be called again to move
 * on.
 */
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { permissions as defaultPermissions } from '../platform/permissions';
import { isRefused, type PermissionStatus, type PermissionsAdapter } from '../platform/permissions/types';
import { Controller } from '../state/controller';
import { signal } from '../state/signal';
import { singleFlight } from '../state/single_flight';
import { logRejection } from '../base/log';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

const requestedPermissions = ['location', 'activityRecognition', 'notification'] as const;

export type PermissionRequestControllerDeps = {
  permissions?: PermissionsAdapter;
  navigator?: AppNavigator;
};

const defaults: Defaults<PermissionRequestControllerDeps> = {
  permissions: () => defaultPermissions,
  navigator: () => appNavigator,
};

/** The permission screen: asks for what the app needs and moves on to the login once all is given. */
export class PermissionRequestController extends Controller {
  private readonly deps: Collaborators<PermissionRequestControllerDeps>;
  /** Location was given as an approximate area only; the screen says why precise location is needed. */
  readonly approximateLocationOnly = signal(false);

  constructor(deps: PermissionRequestControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  override async onInit(): Promise<void> {
    await this.deps.permissions.requestIgnoreBatteryOptimizations();
  }

  /** The grant button: a tap while the requests are open is ignored. */
  readonly checkPermissions = singleFlight(() => this.requestAndroidPermissions());

  async requestAndroidPermissions(): Promise<void> {
    const results = await this.deps.permissions.requestPermissions(requestedPermissions);
    const statuses = results.map((result) => result.status);
    // Assigned on every run, so a later run with precise location clears it.
    this.approximateLocationOnly.value = results.some((result) => result.permission === 'location' && result.status === 'approximate');
    for (const status of statuses) {
      // Opens the app settings once per refused status, so two refusals make two calls. They are
      // not awaited: a failure is logged and the exemption check below still runs.
      if (isRefused(status)) logRejection(this.deps.permissions.openAppSettings(), 'opening the app settings');
    }
    // Queried even after a refusal, so one run can open both the app settings and the battery
    // settings.
    const exempt = await this.deps.permissions.isIgnoringBatteryOptimizations();
    if (!exempt) logRejection(this.deps.permissions.openBatteryOptimizationSettings(), 'opening the battery settings');
    // Both conditions are needed: with all permissions given but no exemption, the player stays on
    // this screen.
    if (this.allPermissionGranted(statuses) && exempt) this.deps.navigator.push(Routes.login);
  }

  allPermissionGranted(results: readonly PermissionStatus[]): boolean {
    // Passes any status isRefused does not name, so 'limited' and 'restricted' count as given,
    // while 'approximate' does not. An empty list passes too.
    return !results.some(isRefused);
  }
}
