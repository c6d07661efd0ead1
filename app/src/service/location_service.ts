import { log } from '../utils/log';
import { locationProvider as defaultProvider } from '../platform/location';
import type { LocationProvider } from '../platform/location/types';

/** The app's single holder of the phone's position. */
export class LocationService {
  private static shared: LocationService | null = null;

  static get instance(): LocationService {
    LocationService.shared ??= new LocationService();
    return LocationService.shared;
  }

  constructor(private readonly provider: LocationProvider = defaultProvider) {}

  /** Switches the provider's background mode on with its notification; not awaited. */
  initBackgroundLocation(): void {
    this.provider
      .enableBackgroundMode({
        title: '땅 따먹기 중!',
        subtitle: '백그라운드 작동 중입니다.',
        iconResource: 'drawable/background_app_icon',
      })
      .catch((error: unknown) => log.error('background location unavailable: ', error));
  }
}
