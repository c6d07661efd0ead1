import { requireVeltropeSteps } from '../../../modules/veltrope-steps/src';
import type { VeltropeStepsModule } from '../../../modules/veltrope-steps/src/VeltropeSteps.types';
import type { StepSensor } from './types';

/** The sensors of our own native module: the step counter and the step detector. */
export function moduleStepSensor(module: () => VeltropeStepsModule = requireVeltropeSteps) {
  // Each sensor runs while anyone listens to it.
  const watchers = { count: 0, status: 0 };
  return {
    watchStepCount(onReading, onError) {
      const steps = module();
      const readings = steps.addListener('onStepCount', (event) => onReading(event.steps));
      const errors = steps.addListener('onSensorError', (event) => onError(new Error(event.message)));
      if (watchers.count++ === 0) steps.startStepCount();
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
      if (watchers.status++ === 0) steps.startWalkingStatus();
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
