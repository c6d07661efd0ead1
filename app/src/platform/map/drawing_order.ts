import type { MapPolygon } from './types';

/**
 * The polygons as Google Maps on Android must receive them. Its polygon component ignores
 * `zIndex`, and polygons of one level are drawn in the order they were added: so the polygons go
 * lowest level first, and one whose level changes gets a new key, so it is added again, on top.
 */
export function drawingOrder(polygons: readonly MapPolygon[]): Array<{ key: string; polygon: MapPolygon }> {
  return [...polygons]
    .sort((a, b) => a.zIndex - b.zIndex)
    .map((polygon) => ({ key: `${polygon.id}@${polygon.zIndex}`, polygon }));
}
