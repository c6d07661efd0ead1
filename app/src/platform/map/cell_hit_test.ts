/**
 * A cell as drawn on the screen: its corners in pixels (x0, y0, x1, y1, …), their bounds, and
 * how far past its outline a tap still counts (half the stroke, which is drawn on the outline).
 */
export type ProjectedCell = {
  corners: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  reach: number;
};

/** The corners' bounds; an empty list gives bounds that contain nothing. */
export function cornerBounds(corners: Float64Array): Pick<ProjectedCell, 'minX' | 'minY' | 'maxX' | 'maxY'> {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < corners.length; i += 2) {
    minX = Math.min(minX, corners[i]);
    maxX = Math.max(maxX, corners[i]);
    minY = Math.min(minY, corners[i + 1]);
    maxY = Math.max(maxY, corners[i + 1]);
  }
  return { minX, minY, maxX, maxY };
}

function squaredDistanceToSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length));
  const px = ax + t * dx - x;
  const py = ay + t * dy - y;
  return px * px + py * py;
}

/** Inside the filled area (even-odd, as the canvas fills it) or on its stroke. */
export function cellContains(cell: ProjectedCell, x: number, y: number): boolean {
  const { corners, reach } = cell;
  if (x < cell.minX - reach || x > cell.maxX + reach || y < cell.minY - reach || y > cell.maxY + reach) return false;
  const count = corners.length / 2;
  let inside = false;
  let nearOutline = false;
  for (let i = 0, j = count - 1; i < count; j = i, i += 1) {
    const ax = corners[2 * j];
    const ay = corners[2 * j + 1];
    const bx = corners[2 * i];
    const by = corners[2 * i + 1];
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    if (reach > 0 && squaredDistanceToSegment(x, y, ax, ay, bx, by) <= reach * reach) nearOutline = true;
  }
  return inside || nearOutline;
}

/** The cell drawn on top at a point: cells are in drawing order, so the last one that contains it. */
export function topmostCellAt<Cell extends ProjectedCell>(cells: readonly Cell[], x: number, y: number): Cell | undefined {
  for (let i = cells.length - 1; i >= 0; i -= 1) {
    if (cellContains(cells[i], x, y)) return cells[i];
  }
  return undefined;
}
