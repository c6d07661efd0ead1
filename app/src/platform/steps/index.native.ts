import { AppState } from 'react-native';
import { logRejection } from '../../base/log';
import { requireVeltropeSteps } from '../../../modules/veltrope-steps/src';
import type { VeltropeStepsModule } from '../../../modules/veltrope-steps/src/VeltropeSteps.types';
import type { StepSensor } from './types';

/** Calls back each time the app comes to the front; returns the unsubscribe call. */
export type ForegroundReturns = (listener: () => void) => () => void;

const appStateReturns: ForegroundReturns = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};

/**
 * The sensors of our own native module: the step counter and the step detector. Without the
 * physical-activity permission they cannot start (the detector reports "unknown"); each is
 * started again once the permission is held, so a late grant still counts and still walks.
 */
export function moduleStepSensor(module: () => VeltropeStepsModule = requireVeltropeSteps, foregroundReturns: ForegroundReturns = appStateReturns) {
  // Each sensor runs while anyone listens to it.
  const watchers = { count: 0, status: 0 };

  function activityPermitted(): Promise<void> {
    if (module().hasActivityPermission()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = foregroundReturns(() => {
        if (!module().hasActivityPermission()) return;
        stop();
        resolve();
      });
    });
  }

  /** Starts a sensor, and once more when the permission it lacked is granted while it is still wanted. */
  function startWithPermission(start: () => void, wanted: () => boolean): void {
    const permitted = module().hasActivityPermission();
    start();
    if (!permitted) logRejection(activityPermitted().then(() => wanted() && start()), 'step sensor restart');
  }

  return {
    activityPermitted,
    watchStepCount(onReading, onError) {
      const steps = module();
      const readings = steps.addListener('onStepCount', (event) => onReading(event.steps));
      const errors = steps.addListener('onSensorError', (event) => onError(new Error(event.message)));
      if (watchers.count++ === 0) startWithPermission(() => steps.startStepCount(), () => watchers.count > 0);
      let open = true;
      return () => {
        if (!open) return;
        open = false;
        readings.remove();
        errors.remove();
        if (--watchers.count === 0) steps.stopStepCount();
      };
    },
    watchWalkingStatus(onStatus) {
      const steps = module();
      const statuses = steps.addListener('onWalkingStatus', (event) => onStatus(event.status));
      if (watchers.status++ === 0) startWithPermission(() => steps.startWalkingStatus(), () => watchers.status > 0);
      let open = true;
      return () => {
        if (!open) return;
        open = false;
        statuses.remove();
        if (--watchers.status === 0) steps.stopWalkingStatus();
      };
    },
  } satisfies StepSensor;
}

export const stepSensor = moduleStepSensor();
