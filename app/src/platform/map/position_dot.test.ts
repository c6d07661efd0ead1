/*
 * Checks that watched position fixes become dot moves: a fake provider delivers fixes and a
 * failure by hand, and a recording layer keeps each position it was asked to show.
 */
import { FakeLocationProvider } from '../location/fake';
import { followDevicePosition, type DotLayer } from './position_dot';
import type { LatLng } from './types';

class RecordingDot implements DotLayer {
  shown: LatLng[] = [];
  removed = false;
  show(at: LatLng) {
    this.shown.push(at);
  }
  remove() {
    this.removed = true;
  }
}

describe('followDevicePosition', () => {
  it('moves the dot with each fix, keeps it through an error or a fix without a position, and stops', () => {
    const location = new FakeLocationProvider();
    const dot = new RecordingDot();
    const stop = followDevicePosition(location, dot);
    location.push({ latitude: 37.5665, longitude: 126.978 });
    location.fail(new Error('position unavailable'));
    // This fix carries only a time, so it must add no entry to the shown list.
    location.push({ time: 5 });
    location.push({ latitude: 37.567, longitude: 126.979 });
    expect(dot.shown).toEqual([
      { latitude: 37.5665, longitude: 126.978 },
      { latitude: 37.567, longitude: 126.979 },
    ]);
    stop();
    expect(location.watcherCount).toBe(0);
    expect(dot.removed).toBe(true);
  });
});
