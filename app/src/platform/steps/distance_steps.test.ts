/*
 * Tests two step sensors: the estimator that turns position fixes into steps, and the one over the
 * native module. The first group sends fixes by hand through a small stream and moves fake timers
 * forward to reach the stopped status. The second drives a fake module and checks which start and
 * stop calls it received.
 */
import type { LocationFix } from '../location/types';
import { DistanceStepEstimator, type PositionFixSource } from './distance_steps';
import { moduleStepSensor } from './index.native';
import { FakeVeltropeSteps } from '../../../modules/veltrope-steps/src/fake';

/**
 * Holds a single listener and sets it back to null on removal, so a test can tell from the field
 * whether the estimator is still following the position.
 */
class FixStream implements PositionFixSource {
  listener: ((fix: LocationFix) => void) | null = null;
  watchFixes(onFix: (fix: LocationFix) => void) {
    this.listener = onFix;
    return { remove: () => (this.listener = null) };
  }
  send(fix: LocationFix) {
    this.listener?.(fix);
  }
}

/**
 * Length of one degree of latitude on a sphere of radius 6,371 km, about 111,195 m. The fixes
 * below move along one meridian, so a distance in metres converts to latitude by a plain division.
 */
const metresPerDegree = (6_371_000 * Math.PI) / 180;
const north = (metres: number): LocationFix => ({ latitude: 37.5 + metres / metresPerDegree, longitude: 127, time: 0 });

/**
 * Builds an estimator whose stored count is given, and records each saved count. The readings and
 * statuses stay empty until a test subscribes with callbacks that fill them.
 */
function estimator(stored = 0) {
  const fixes = new FixStream();
  const saved: number[] = [];
  const sensor = new DistanceStepEstimator(fixes, { load: () => stored, save: (count) => saved.push(count) });
  const readings: number[] = [];
  const statuses: string[] = [];
  return { fixes, saved, sensor, readings, statuses };
}

// The stopped-status timer must not outlive a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('steps estimated from position fixes', () => {
  // The first fix only sets the start. Then 1.0 m gives 1 step and carries 0.4 m; 0.3 m more makes
  // 0.7 m, 1 step with 0.1 m carried; 4.7 m more makes 4.8 m, 8 steps. From 500 that reads 501,
  // 502, 510. The last fix has no coordinates and is ignored.
  it('counts 0.6 m a step, carrying the rest of a stride to the next fix', () => {
    const { fixes, sensor, readings, saved } = estimator(500);
    sensor.watchStepCount((steps) => readings.push(steps));
    fixes.send(north(0));
    fixes.send(north(1.0));
    fixes.send(north(1.3));
    fixes.send(north(6.0));
    fixes.send({ time: 0 });
    expect(readings).toEqual([501, 502, 510]);
    expect(saved).toEqual(readings);
  });

  it('treats a jump of more than a kilometre as a new position', () => {
    const { fixes, sensor, readings } = estimator();
    sensor.watchStepCount((steps) => readings.push(steps));
    fixes.send(north(0));
    // This jump counts no steps but still becomes the new starting point, so the next 6 m give 10
    // steps.
    fixes.send(north(5000));
    fixes.send(north(5006));
    expect(readings).toEqual([10]);
  });

  it('reports walking at the first step and stopped 2 seconds after the last', () => {
    const { fixes, sensor, statuses } = estimator();
    sensor.watchWalkingStatus((status) => statuses.push(status));
    fixes.send(north(0));
    fixes.send(north(3));
    jest.advanceTimersByTime(1500);
    // Steps at 1500 ms cancel the pending timer and start a new one of 2000 ms, so the status is
    // still walking 1999 ms later and changes on the next millisecond.
    fixes.send(north(6));
    jest.advanceTimersByTime(1999);
    expect(statuses).toEqual(['walking']);
    jest.advanceTimersByTime(1);
    expect(statuses).toEqual(['walking', 'stopped']);
  });

  it('follows the position only while someone listens', () => {
    const { fixes, sensor } = estimator();
    const stopCount = sensor.watchStepCount(() => undefined);
    const stopStatus = sensor.watchWalkingStatus(() => undefined);
    // Counts and statuses share one position watch, which ends only when both listener sets are
    // empty.
    stopCount();
    expect(fixes.listener).not.toBeNull();
    stopStatus();
    expect(fixes.listener).toBeNull();
  });
});

describe('the Android sensors through our native module', () => {
  it('passes readings, errors and statuses on, and runs each sensor while someone listens', () => {
    const module = new FakeVeltropeSteps();
    const sensor = moduleStepSensor(() => module);
    const readings: number[] = [];
    const errors: string[] = [];
    const statuses: string[] = [];
    const stopA = sensor.watchStepCount((steps) => readings.push(steps), (error) => errors.push(error.message));
    const stopB = sensor.watchStepCount(() => undefined, () => undefined);
    const stopStatus = sensor.watchWalkingStatus((status) => statuses.push(status));
    module.emit('onStepCount', { steps: 4021 });
    module.emit('onSensorError', { message: 'no step counter' });
    module.emit('onWalkingStatus', { status: 'walking' });
    expect([readings, errors, statuses]).toEqual([[4021], ['no step counter'], ['walking']]);
    stopA();
    // A repeated unsubscribe must do nothing. If it lowered the watcher count again, the count
    // would go from 2 to 0 and stop the sensor while the second watcher still listens.
    stopA();
    expect(module.stepCountRunning).toBe(true);
    stopB();
    stopStatus();
    expect(module.calls).toEqual(['startStepCount', 'startWalkingStatus', 'stopStepCount', 'stopWalkingStatus']);
  });
});
