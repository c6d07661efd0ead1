import { logRejection } from '../base/log';
import { locationProvider as defaultProvider } from '../platform/location';
import type { LocationFix, LocationProvider } from '../platform/location/types';
import { LocationHistory } from '../utils/location_history';
import { LocationSpeedData } from '../utils/location_speed_data';
import { haversineDistance } from '../base/haversine';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';


/** A fix's position and time, or a TypeError naming what it lacks. */
function positionAndTime(fix: LocationFix): { latitude: number; longitude: number; time: number } {
  const { latitude, longitude, time } = fix;
  if (latitude === undefined || longitude === undefined || time === undefined) {
    throw new TypeError('A location fix needs latitude, longitude and time');
  }
  return { latitude, longitude, time };
}

export type LocationServiceDeps = {
  provider?: LocationProvider;
};

const defaults: Defaults<LocationServiceDeps> = {
  provider: () => defaultProvider,
};

/** The app's single holder of the phone's position. */
export class LocationService {
  private static shared: LocationService | null = null;

  static get instance(): LocationService {
    LocationService.shared ??= new LocationService();
    return LocationService.shared;
  }

  currentLocation: LocationFix | undefined;
  readonly locationHistory = new LocationHistory();
  private backgroundWanted = false;
  private backgroundOn = false;

  private readonly deps: Collaborators<LocationServiceDeps>;

  get provider(): LocationProvider {
    return this.deps.provider;
  }

  constructor(deps: LocationServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /**
   * Switches the provider's background mode on with its notification; not awaited. On a first
   * run this comes before the permission screen and fails; it is then tried again after the next
   * fix taken, which proves the permission is held.
   */
  initBackgroundLocation(): void {
    this.backgroundWanted = true;
    const enabling = this.deps.provider
      .enableBackgroundMode({
        title: '땅 따먹기 중!',
        subtitle: '백그라운드 작동 중입니다.',
        iconResource: 'drawable/background_app_icon',
      })
      .then(() => {
        this.backgroundOn = true;
      });
    logRejection(enabling, 'background location');
  }

  /** Takes one fix; its speed is the provider's own (0 when it reports none). A failure stores nothing. */
  async initCurrentLocation(): Promise<void> {
    const fix = await this.deps.provider.getCurrentFix();
    this.currentLocation = fix;
    this.locationHistory.add(new LocationSpeedData(fix, fix.speed ?? 0));
    if (this.backgroundWanted && !this.backgroundOn) this.initBackgroundLocation();
  }

  /**
   * Stores a fix of the position stream with its speed from the previous fix. A fix without
   * position or time is still stored as the current location, then fails without a history entry.
   */
  updateCurrentLocation(fix: LocationFix): void {
    this.currentLocation = fix;
    const previous = this.locationHistory.getCurrentLocation();
    if (previous !== undefined) {
      this.locationHistory.add(new LocationSpeedData(fix, this.calculateSpeed(previous.locationData, fix)));
      return;
    }
    // With no earlier fix there is nothing to measure from: the fix's own speed stands, as for the first fix.
    positionAndTime(fix);
    this.locationHistory.add(new LocationSpeedData(fix, fix.speed ?? 0));
  }

  /** km/h of the newest fix; infinite or NaN after two fixes with the same time, which counts as not walking. */
  getCurrentSpeed(): number {
    return this.locationHistory.getCurrentLocationSpeed();
  }

  /** km/h between two fixes, with no smoothing. */
  calculateSpeed(previous: LocationFix, next: LocationFix): number {
    const from = positionAndTime(previous);
    const to = positionAndTime(next);
    const seconds = (to.time - from.time) / 1000;
    return (this.calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude) / seconds) * 3.6;
  }

  /** Metres between two positions on a sphere of radius 6,371,000 m (haversine). */
  calculateDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    return haversineDistance(latitude1, longitude1, latitude2, longitude2);
  }

}
