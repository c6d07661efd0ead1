/*
 * Drives the browser provider through a fake `navigator.geolocation` whose watches the tests fire
 * by hand. The provider's stream is created once on import and remembers the time of the last fix
 * it passed on, so the tests share that state. The watch timestamps therefore have to rise from
 * test to test (2000, 3000, 4000, 5000): a watch fix no newer than an earlier test's would be
 * dropped.
 */
import { locationProvider } from './index.web';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

function position(latitude: number, longitude: number, timestamp: number, speed: number | null) {
  return { coords: { latitude, longitude, speed }, timestamp } as unknown as GeolocationPosition;
}

/**
 * Returns the live map of watches, so its size tells how many the provider has running. With
 * `answersOneOff` false the one-off request calls neither callback, which leaves only the watch or
 * the time limit to settle a start.
 */
function installGeolocation({ answersOneOff = true } = {}) {
  const watches = new Map<number, { success: Success; failure: Failure }>();
  let nextId = 7;
  const geolocation = {
    getCurrentPosition: (success: Success) => {
      if (answersOneOff) success(position(37.5, 127, 1000, null));
    },
    watchPosition: (success: Success, failure: Failure) => {
      watches.set(nextId, { success, failure });
      return nextId++;
    },
    clearWatch: (id: number) => watches.delete(id),
  };
  // The provider reads `navigator` at each call, so replacing it after the import still takes
  // effect. It must be configurable, or the next install and the restore after each test would
  // throw.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
  return watches;
}

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

describe('web location provider', () => {
  it('takes one fix and streams fixes with time and speed until removed', async () => {
    const watches = installGeolocation();
    await expect(locationProvider.getCurrentFix()).resolves.toEqual({ latitude: 37.5, longitude: 127, time: 1000 });
    const fixes: unknown[] = [];
    const errors: Error[] = [];
    const subscription = locationProvider.watchFixes((fix) => fixes.push(fix), (error) => errors.push(error));
    // The one-off fix above also opened a watch and removed it on settling, so the only entry left
    // is the one `watchFixes` started.
    const [watch] = watches.values();
    watch.success(position(37.6, 127.1, 2000, 1.5));
    watch.failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(fixes).toEqual([{ latitude: 37.6, longitude: 127.1, time: 2000, speed: 1.5 }]);
    expect(errors.map((error) => [error.message, (error as Error & { code?: number }).code])).toEqual([['User denied Geolocation', 1]]);
    subscription.remove();
    expect(watches.size).toBe(0);
  });

  describe('when the one-off request never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('starts from the watch\'s first fix and stops that watch', async () => {
      const watches = installGeolocation({ answersOneOff: false });
      const fix = locationProvider.getCurrentFix();
      const [watch] = watches.values();
      watch.success(position(37.6, 127.1, 3000, null));
      await expect(fix).resolves.toEqual({ latitude: 37.6, longitude: 127.1, time: 3000 });
      expect(watches.size).toBe(0);
    });

    // A reload without moving: the step estimate's watch (started by the claims without a screen)
    // has had the page's one report when the map starts, and the position does not move again.
    it('starts at once from the fix the running watch reported before, and only while it runs', async () => {
      const watches = installGeolocation({ answersOneOff: false });
      const headless: unknown[] = [];
      const follower = locationProvider.followFixes((fix) => headless.push(fix), () => undefined);
      // The follower alone starts no watch; this subscription does, and the follower then receives
      // its fixes too.
      const steps = locationProvider.watchFixes(() => undefined, () => undefined);
      const [watch] = watches.values();
      watch.success(position(37.6, 127.1, 4000, null));

      // Advancing the fake clock by 0 ms lets pending promise callbacks run without using up the
      // 15 s limit, so an unsettled fix shows as 'still waiting'.
      const settledWith = async (fix: Promise<unknown>) => {
        let result: unknown = 'still waiting';
        fix.then((value) => (result = value), () => undefined);
        await jest.advanceTimersByTimeAsync(0);
        return result;
      };
      // The watch is not fired again and the one-off stays silent, so this result can only be the
      // remembered fix.
      await expect(settledWith(locationProvider.getCurrentFix())).resolves.toEqual({ latitude: 37.6, longitude: 127.1, time: 4000 });
      expect(headless).toEqual([{ latitude: 37.6, longitude: 127.1, time: 4000 }]);
      expect(watches.size).toBe(1);

      // Once the watch stopped, its fix may be out of date: a start waits for a new one.
      steps.remove();
      // The remaining follower does not keep the watch alive, so removing `steps` stopped it and
      // cleared its remembered fix. This call opens a new watch.
      const later = locationProvider.getCurrentFix();
      await expect(settledWith(later)).resolves.toBe('still waiting');
      const [next] = watches.values();
      next.success(position(37.7, 127.2, 5000, null));
      await expect(later).resolves.toEqual({ latitude: 37.7, longitude: 127.2, time: 5000 });
      follower.remove();
      expect(watches.size).toBe(0);
    });

    it('fails after its time limit with neither a one-off nor a watched fix', async () => {
      const watches = installGeolocation({ answersOneOff: false });
      const fix = locationProvider.getCurrentFix();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the limit fires.
      const failed = expect(fix).rejects.toThrow('No position within 15 s');
      await jest.advanceTimersByTimeAsync(15_000);
      await failed;
      expect(watches.size).toBe(0);
    });
  });
});
