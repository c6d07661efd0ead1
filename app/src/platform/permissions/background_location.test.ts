/*
 * Runs the status choice over a table of background, location and expected values; only an
 * unavailable background lets the location status through, even where the two disagree.
 */
import { backgroundLocationStatus } from './background_location';

describe('backgroundLocationStatus', () => {
  it.each([
    ['granted', 'denied', 'granted'],
    ['denied', 'granted', 'denied'],
    ['blocked', 'granted', 'blocked'],
    // Android 9 and older: the location grant is the background grant.
    ['unavailable', 'granted', 'granted'],
    ['unavailable', 'denied', 'denied'],
  ])('background %s with location %s is %s', async (background, foreground, expected) => {
    await expect(backgroundLocationStatus(background, async () => foreground)).resolves.toBe(expected);
  });
});
