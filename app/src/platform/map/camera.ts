import type { CameraPosition, LatLng } from './types';

/** The Web Mercator zoom at which `longitudeDelta` degrees span `widthPoints` screen points. */
export function zoomForLongitudeSpan(longitudeDelta: number, widthPoints: number): number {
  return Math.log2((360 * widthPoints) / (256 * longitudeDelta));
}

/** A level camera at the given target and zoom. */
export function levelCamera(target: LatLng, zoom: number): CameraPosition {
  return { target, zoom, bearing: 0, tilt: 0 };
}
