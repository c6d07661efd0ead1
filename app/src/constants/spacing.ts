/**
 * The spacing scale of paddings, margins and gaps, in density-independent pixels: steps of 4
 * up to 24, the values screens and views use most. A one-off distance (a drawing's own offset,
 * a size the design fixes) stays a number where it is used.
 */
export const Spacing = Object.freeze({
  xxs: 4,
  xs: 8,
  s: 12,
  m: 16,
  l: 20,
  xl: 24,
});
