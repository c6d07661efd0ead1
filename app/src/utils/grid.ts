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

/**
 * The server's number of a cell: row-major over a window of 10,000 by 10,000 cells that covers the
 * country, so a cell that was never sent still has the number the server would give it.
 */
export function pixelIdOf({ x, y }: GridCoordinate): number {
  return (x + 1000) * 10_000 + (y + 2000);
}
