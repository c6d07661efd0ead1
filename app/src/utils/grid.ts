/**
 * The pixel grid: cells of a fixed size in degrees, counted from a north-west origin. The
 * server computes the same cells from the same figures.
 */
export const originLatitude = 38.240675;
export const originLongitude = 125.905952;
/** A cell's height (latitude) and width (longitude), in degrees. */
export const cellHeight = 0.000724;
export const cellWidth = 0.000909;

/** A grid cell: `x` the row counted southward from the origin, `y` the column counted eastward. */
export type GridCoordinate = { x: number; y: number };

export function sameGridCoordinate(a: GridCoordinate, b: GridCoordinate): boolean {
  return a.x === b.x && a.y === b.y;
}
