/*
 * Checks that overlapping calls share one promise and that a new run can start after the first has
 * succeeded or failed. Promises settled by hand keep a run open for as long as a test needs.
 */
import { singleFlight } from './single_flight';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  it('joins calls made while the first runs, and runs again once it has ended', async () => {
    const pending = [deferred(), deferred()];
    let calls = 0;
    // Each real start takes the next deferred, so `calls` counts the runs and not the calls to
    // `run`.
    const run = singleFlight(() => pending[calls++]!.promise);
    const first = run();
    expect(run()).toBe(first);
    expect(calls).toBe(1);
    pending[0]!.resolve();
    await first;
    // The wrapper clears its running promise before `first` settles, so this call starts a second
    // run.
    const second = run();
    expect(calls).toBe(2);
    pending[1]!.resolve();
    await second;
  });

  it('lets a new call start after a failed one, and hands the failure to the callers', async () => {
    const failure = deferred();
    let calls = 0;
    const run = singleFlight(() => {
      calls += 1;
      return calls === 1 ? failure.promise : Promise.resolve();
    });
    const first = run();
    const joined = run();
    failure.reject(new Error('refused'));
    await expect(first).rejects.toThrow('refused');
    await expect(joined).rejects.toThrow('refused');
    await run();
    expect(calls).toBe(2);
  });
});
