/*
 * Checks the tap test on hand-made shapes whose coordinates are already screen pixels. The first
 * group asks whether one outline contains a point, with and without stroke; the second asks which
 * of several overlapping or neighbouring cells wins.
 */
import { cellContains, cornerBounds, topmostCellAt, type ProjectedCell } from './cell_hit_test';

function cell(points: [number, number][], reach: number, name = ''): ProjectedCell & { name: string } {
  const corners = Float64Array.from(points.flat());
  return { name, corners, reach, ...cornerBounds(corners) };
}

// A 10 × 10 cell drawn with a 2-pixel stroke, and an L-shape whose notch is its top right quarter.
const square = cell([[0, 0], [10, 0], [10, 10], [0, 10]], 1);
const unstroked = cell([[0, 0], [10, 0], [10, 10], [0, 10]], 0);
const lShape = cell([[0, 0], [5, 0], [5, 5], [10, 5], [10, 10], [0, 10]], 0);

describe('cellContains', () => {
  // The stroked square's bounds reach to 11 on each axis, so 10.9 can hit and 11.1 is rejected at
  // once. The point (10.8, 10.8) passes the bounds, but lies about 1.13 from the corner, more than
  // the reach of 1.
  it.each([
    ['the middle of a cell', square, 5, 5, true],
    ['on the stroke just outside the edge', square, 10.9, 5, true],
    ['past the stroke', square, 11.1, 5, false],
    ['past the round stroke at a corner', square, 10.8, 10.8, false],
    ['just outside a cell without stroke', unstroked, 10.1, 5, false],
    ['a cell\'s edge without stroke, from inside', unstroked, 9.99, 9.99, true],
    ['the arm of a concave cell', lShape, 8, 8, true],
    ['the notch of a concave cell, inside its bounds', lShape, 8, 2, false],
  ])('%s', (_case, shape, x, y, expected) => {
    expect(cellContains(shape, x, y)).toBe(expected);
  });

  it('never hits a single point without stroke, like the placeholder cell', () => {
    // The point passes the bounds, but the single edge runs from the corner to itself: it is never
    // crossed, and a reach of 0 skips the distance check.
    expect(cellContains(cell([[3, 3]], 0), 3, 3)).toBe(false);
  });
});

describe('topmostCellAt', () => {
  // Two neighbours with a 4-pixel gap, and a raised copy of the first drawn last.
  const left = cell([[0, 0], [10, 0], [10, 10], [0, 10]], 1, 'left');
  const right = cell([[14, 0], [24, 0], [24, 10], [14, 10]], 1, 'right');
  // Same corners as `left`, so only the place in the list can decide between them.
  const raised = cell([[0, 0], [10, 0], [10, 10], [0, 10]], 1, 'raised');

  // In the gap, x = 12 lies past the left cell's reach, which ends at 11, and before the right
  // cell's, which starts at 13.
  it.each([
    ['the cell drawn last where cells overlap', [left, right, raised], 5, 5, 'raised'],
    ['the one cell under the point', [left, right, raised], 20, 5, 'right'],
    ['nothing in the gap between neighbours', [left, right], 12, 5, undefined],
    ['nothing when no cell is drawn', [], 5, 5, undefined],
  ])('%s', (_case, cells, x, y, expected) => {
    expect(topmostCellAt(cells, x, y)?.name).toBe(expected);
  });
});
