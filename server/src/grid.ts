// The pixel grid: rows (x) count southward and columns (y) eastward from the origin.
export const ORIGIN_LATITUDE = 38.240675;
export const ORIGIN_LONGITUDE = 125.905952;
export const CELL_HEIGHT = 0.000724;
export const CELL_WIDTH = 0.000909;

// Ids are row-major over a window that covers South Korea and its islands
// (latitude ~31.72..38.96, longitude ~124.09..133.18), so every id fits in seven hex digits.
export const ROW_OFFSET = 1000;
export const COLUMN_OFFSET = 2000;
export const ROWS = 10000;
export const COLUMNS = 10000;

const EARTH_RADIUS_M = 6_371_000;
const DEG = Math.PI / 180;
const METRES_PER_DEGREE = EARTH_RADIUS_M * DEG;

export interface Cell {
  x: number;
  y: number;
}

export function isOnGrid({ x, y }: Cell): boolean {
  return (
    Number.isInteger(x) && Number.isInteger(y) &&
    x >= -ROW_OFFSET && x < ROWS - ROW_OFFSET && y >= -COLUMN_OFFSET && y < COLUMNS - COLUMN_OFFSET
  );
}

export function pixelIdOf({ x, y }: Cell): number {
  return (x + ROW_OFFSET) * COLUMNS + (y + COLUMN_OFFSET);
}

/** The cell of a pixel id, or undefined for an id outside the grid. */
export function cellOf(pixelId: number): Cell | undefined {
  if (!Number.isInteger(pixelId) || pixelId < 0 || pixelId >= ROWS * COLUMNS) return undefined;
  return { x: Math.floor(pixelId / COLUMNS) - ROW_OFFSET, y: (pixelId % COLUMNS) - COLUMN_OFFSET };
}

/** The same formula the app uses to find the cell under a position. */
export function cellAt(latitude: number, longitude: number): Cell {
  return {
    x: Math.floor((ORIGIN_LATITUDE - latitude) / CELL_HEIGHT),
    y: Math.floor((longitude - ORIGIN_LONGITUDE) / CELL_WIDTH),
  };
}

export function northWestCorner({ x, y }: Cell): { latitude: number; longitude: number } {
  return { latitude: ORIGIN_LATITUDE - x * CELL_HEIGHT, longitude: ORIGIN_LONGITUDE + y * CELL_WIDTH };
}

export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * DEG;
  const dLon = (lon2 - lon1) * DEG;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * DEG) * Math.cos(lat2 * DEG) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Circle {
  latitude: number;
  longitude: number;
  radius: number;
}

/** How far north, south, east and west of its centre the circle reaches, in degrees. */
export function spanOf({ latitude, radius }: Circle): { dLat: number; dLon: number } {
  const dLat = radius / METRES_PER_DEGREE;
  const cosLat = Math.max(Math.cos(Math.min(89, Math.abs(latitude) + dLat) * DEG), 1e-6);
  return { dLat, dLon: dLat / cosLat };
}

/**
 * The range of rows and columns that can touch the circle, cut to the grid's window: the bounds of
 * the index scan (empty, x0 > x1, for a circle off the grid), so no input walks more rows than the
 * grid has.
 */
export function cellBounds(circle: Circle): { x0: number; x1: number; y0: number; y1: number } {
  const { latitude, longitude } = circle;
  const { dLat, dLon } = spanOf(circle);
  const nw = cellAt(latitude + dLat, longitude - dLon);
  const se = cellAt(latitude - dLat, longitude + dLon);
  return {
    x0: Math.max(nw.x, -ROW_OFFSET),
    x1: Math.min(se.x, ROWS - ROW_OFFSET - 1),
    y0: Math.max(nw.y, -COLUMN_OFFSET),
    y1: Math.min(se.y, COLUMNS - COLUMN_OFFSET - 1),
  };
}

/** True when any point of the cell lies within the circle (nearest point of the rectangle to the centre). */
export function cellTouchesCircle(cell: Cell, { latitude, longitude, radius }: Circle): boolean {
  const nw = northWestCorner(cell);
  const lat = Math.min(nw.latitude, Math.max(nw.latitude - CELL_HEIGHT, latitude));
  const lon = Math.min(nw.longitude + CELL_WIDTH, Math.max(nw.longitude, longitude));
  return haversineMetres(latitude, longitude, lat, lon) <= radius;
}

/** The point `north` and `east` metres from a point (negative: south, west), on the local tangent plane. */
export function movedBy(latitude: number, longitude: number, north: number, east: number): { latitude: number; longitude: number } {
  return { latitude: latitude + north / METRES_PER_DEGREE, longitude: longitude + east / (METRES_PER_DEGREE * Math.cos(latitude * DEG)) };
}

/** How far north and east `to` lies from `from`: the inverse of movedBy. */
export function offsetBetween(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }): { north: number; east: number } {
  return {
    north: (to.latitude - from.latitude) * METRES_PER_DEGREE,
    east: (to.longitude - from.longitude) * METRES_PER_DEGREE * Math.cos(from.latitude * DEG),
  };
}
