import { log } from '../../utils/log';
import { DistanceStepEstimator, type CountStore, type PositionFixSource } from './distance_steps';

// Browsers have no pedometer: steps are estimated from the position the page follows.
const browserFixes = {
  watchFixes(onFix) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return () => undefined;
    const watchId = navigator.geolocation.watchPosition(
      (position) =>
        onFix({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        }),
      (error) => log.info(`position for steps unavailable: ${error.message}`),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => navigator.geolocation.clearWatch(watchId);
  },
} satisfies PositionFixSource;

const countKey = 'veltrope.steps.estimated-count';

const localCount = {
  load() {
    const stored = Number(window.localStorage.getItem(countKey));
    return Number.isSafeInteger(stored) && stored >= 0 ? stored : 0;
  },
  save(count) {
    window.localStorage.setItem(countKey, String(count));
  },
} satisfies CountStore;

export const stepSensor = new DistanceStepEstimator(browserFixes, localCount);
