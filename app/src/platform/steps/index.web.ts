import { locationProvider } from '../location';
import { DistanceStepEstimator, type CountStore } from './distance_steps';

// Browsers have no pedometer: steps are estimated from the position the page follows.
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

export const stepSensor = new DistanceStepEstimator(locationProvider, localCount);
