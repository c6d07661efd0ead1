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

export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) return new Error(String(error.message));
  return new Error(String(error));
}
