import { formatTime } from './explore_mode_screen';

describe('formatTime', () => {
  it.each([
    [0, '00:00:00'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [3907, '01:05:07'],
    [360000, '100:00:00'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
