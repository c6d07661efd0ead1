import type { LocationFix } from './types';

/** The position shape of both the browser's geolocation and expo-location. */
export type PlatformPosition = {
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly speed: number | null };
  readonly timestamp: number;
};

export function toLocationFix(position: PlatformPosition): LocationFix {
  const { latitude, longitude, speed } = position.coords;
  return speed === null || Number.isNaN(speed)
    ? { latitude, longitude, time: position.timestamp }
    : { latitude, longitude, time: position.timestamp, speed };
}

/** A provider failure with the provider's own code (the browser's 1 to 3, expo-location's "E_…"). */
export type LocationError = Error & { code?: string | number };

export function asError(error: unknown): LocationError {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const code = 'code' in error && (typeof error.code === 'number' || typeof error.code === 'string') ? error.code : undefined;
    return Object.assign(new Error(String(error.message)), code === undefined ? {} : { code });
  }
  return new Error(String(error));
}
