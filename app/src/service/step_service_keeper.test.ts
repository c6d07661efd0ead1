/*
 * Checks the keeper's throttle and its handling of a refused start, with a hand-set clock in place
 * of real waiting.
 */
import { StepServiceKeeper, stepServiceCheckIntervalMs } from './step_service_keeper';
import { captureLog } from '../../test/capture_log';

describe('StepServiceKeeper', () => {
  const logged = captureLog();

  it('checks the step service at most once a minute, and again after a refused start', async () => {
    let now = 0;
    const starts: number[] = [];
    let refuse = true;
    const keeper = new StepServiceKeeper({
      now: () => now,
      start: async () => {
        starts.push(now);
        if (refuse) throw new Error('startForegroundService() not allowed');
      },
    });

    keeper.keepRunning();
    await Promise.resolve();
    // At 59,999 ms the call is skipped although the first start failed; at 60,000 ms it starts
    // again.
    now += stepServiceCheckIntervalMs - 1;
    keeper.keepRunning();
    refuse = false;
    now += 1;
    keeper.keepRunning();
    // Lets the pending promise callbacks run, so the refusal has been logged before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(starts).toEqual([0, stepServiceCheckIntervalMs]);
    expect(logged).toEqual(['step service restart failed: startForegroundService() not allowed']);
  });
});
