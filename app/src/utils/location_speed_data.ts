import type { LocationFix } from '../platform/location/types';

/** One fix with the speed derived for it (km/h from the fix before; the provider's value for the first). */
export class LocationSpeedData {
  constructor(
    readonly locationData: LocationFix,
    readonly speed: number,
  ) {}
}
