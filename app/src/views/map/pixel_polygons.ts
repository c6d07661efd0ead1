import { logRejection } from '../../base/log';
import type { MapPolygon } from '../../platform/map/types';
import type { Pixel } from '../pixel/pixel';

const polygonOfPixel = new WeakMap<Pixel, MapPolygon>();

/** The map overlay of a pixel; the same pixel keeps the same overlay, so unchanged cells are not redrawn. */
function toPolygon(pixel: Pixel): MapPolygon {
  let polygon = polygonOfPixel.get(pixel);
  if (!polygon) {
    polygon = {
      id: pixel.polygonId,
      points: pixel.points,
      fillColor: pixel.fillColor,
      strokeColor: pixel.strokeColor,
      strokeWidth: pixel.strokeWidth,
      zIndex: pixel.zIndex,
      onTap: () => logRejection(pixel.onTap(), 'pixel tap'),
    };
    polygonOfPixel.set(pixel, polygon);
  }
  return polygon;
}

/** The pixels as a set in list order: each pixel once, and one overlay per polygon id (the later one). */
export function polygonsOf(pixels: readonly Pixel[]): MapPolygon[] {
  const byId = new Map<string, MapPolygon>();
  for (const pixel of new Set(pixels)) {
    const polygon = toPolygon(pixel);
    byId.delete(polygon.id);
    byId.set(polygon.id, polygon);
  }
  return [...byId.values()];
}
