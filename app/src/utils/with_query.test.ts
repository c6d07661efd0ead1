/*
 * Pins the exact text withQuery builds, since order, bare keys and number digits all matter.
 */
import { withQuery } from './with_query';

describe('withQuery', () => {
  it('keeps the order, writes a null value as the bare key and percent-encodes texts', () => {
    expect(withQuery('/p', [['a', 1], ['b', 37.5665], ['c', 'x y&z/한'], ['lookup-date', null]])).toBe(
      '/p?a=1&b=37.5665&c=x%20y%26z%2F%ED%95%9C&lookup-date',
    );
    expect(withQuery('/p', [])).toBe('/p');
  });

  it('writes floating-point numbers in their shortest round-trip form', () => {
    // 0.1 + 0.2 is not exactly 0.3, so its digits must survive unrounded.
    expect(withQuery('/p', [['v', 0.1 + 0.2], ['w', 38], ['z', -0.000724]])).toBe('/p?v=0.30000000000000004&w=38&z=-0.000724');
  });
});
