/** A latitude/longitude pair of the map view, in degrees. */
export type MapCoordinate = { readonly latitude: number; readonly longitude: number };

/** Builds a map coordinate: the latitude is clamped to [−90, 90], the longitude wrapped into [−180, 180). */
export function mapCoordinate(latitude: number, longitude: number): MapCoordinate {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: longitude >= -180 && longitude < 180 ? longitude : floorMod(longitude + 180, 360) - 180,
  };
}

// The remainder with the sign of the divisor, so the wrap works for negative longitudes too.
function floorMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

export function sameMapCoordinate(a: MapCoordinate, b: MapCoordinate): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
