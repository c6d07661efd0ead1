/*
 * Compares the order and keys of three polygons before and after one is raised. Raising `b` from
 * level 0 to 1 moves it last and turns its key from `b@0` into `b@1`, while its neighbours keep
 * theirs.
 */
import { drawingOrder } from './drawing_order';
import type { MapPolygon } from './types';

const polygon = (id: string, zIndex: number): MapPolygon => ({
  id,
  points: [],
  fillColor: 0,
  strokeColor: 0,
  strokeWidth: 1,
  zIndex,
  onTap: () => undefined,
});

describe('the drawing order of the Android map', () => {
  it('puts the selected cell after its neighbours, under a key of its own so it is added again on top', () => {
    const normal = drawingOrder([polygon('a', 0), polygon('b', 0), polygon('c', 0)]);
    const selected = drawingOrder([polygon('a', 0), polygon('b', 1), polygon('c', 0)]);
    expect(normal.map(({ key }) => key)).toEqual(['a@0', 'b@0', 'c@0']);
    expect(selected.map(({ key }) => key)).toEqual(['a@0', 'c@0', 'b@1']);
  });
});
