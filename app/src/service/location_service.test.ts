/*
 * Checks the distance and speed arithmetic, the way LocationService takes and stores fixes, and
 * the size limit of LocationHistory. A fake provider supplies the fix, or the error, that a test
 * puts in `currentFix`, and exposes the notification it was given for background mode. Later fixes
 * are passed to `updateCurrentLocation` by hand, since the service does not subscribe to a stream
 * itself. Times are in milliseconds and speeds from `calculateSpeed` in km/h.
 */
import { FakeLocationProvider } from '../platform/location/fake';
import { LocationHistory } from '../utils/location_history';
import { LocationSpeedData } from '../utils/location_speed_data';
import { LocationService } from './location_service';

// 100 m due north of (37.0, 127.0) on the 6,371 km sphere.
const metresPerDegreeLatitude = (6_371_000 * Math.PI) / 180;
/**
 * One degree of latitude is about 111,194.93 m on this sphere, so 100 m adds roughly 0.0009
 * degrees.
 */
const north100m = 37 + 100 / metresPerDegreeLatitude;

/**
 * The service keeps its history and background flags between calls, so tests that change them need
 * a new one each.
 */
function setUp() {
  const provider = new FakeLocationProvider();
  return { provider, service: new LocationService({ provider }) };
}

describe('calculateDistance', () => {
  const { service } = setUp();
  it.each([
    [37, 127, 37, 127, 0],
    [37, 127, 38, 127, 111_194.93],
    [37, 127, north100m, 127, 100],
  ])('(%p, %p) to (%p, %p) is %p m', (lat1, lng1, lat2, lng2, metres) => {
    // Two digits of precision accept a difference below 0.005 m, which leaves room for
    // floating-point rounding.
    expect(service.calculateDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 2);
  });
});

describe('calculateSpeed', () => {
  const { service } = setUp();
  it('100 m in 10 s is 36 km/h; the same place 1 s later is 0', () => {
    // 100 m in 10,000 ms is 10 m/s, and times 3.6 that gives 36 km/h.
    expect(service.calculateSpeed({ latitude: 37, longitude: 127, time: 0 }, { latitude: north100m, longitude: 127, time: 10_000 })).toBeCloseTo(36, 9);
    expect(service.calculateSpeed({ latitude: 37, longitude: 127, time: 0 }, { latitude: 37, longitude: 127, time: 1000 })).toBe(0);
  });

  it('two fixes with the same time give infinity, or NaN when the place did not change either', () => {
    // The elapsed time is 0 s, so a positive distance divided by it gives Infinity, while 0 / 0 in
    // the next case gives NaN.
    expect(service.calculateSpeed({ latitude: 37, longitude: 127, time: 5 }, { latitude: 37.001, longitude: 127, time: 5 })).toBe(Infinity);
    expect(service.calculateSpeed({ latitude: 37, longitude: 127, time: 5 }, { latitude: 37, longitude: 127, time: 5 })).toBeNaN();
  });
});

describe('LocationService', () => {
  it('initBackgroundLocation switches background mode on with the notification texts', async () => {
    const { provider, service } = setUp();
    service.initBackgroundLocation();
    // `initBackgroundLocation` returns no promise to wait for, so the test lets pending microtasks
    // run before it looks at the provider.
    await Promise.resolve();
    expect(provider.backgroundNotification).toEqual({
      title: '땅 따먹기 중!',
      subtitle: '백그라운드 작동 중입니다.',
      iconResource: 'drawable/background_app_icon',
    });
  });

  it('switches background mode on after the first fix when the start-up request was refused for want of permission', async () => {
    const { provider, service } = setUp();
    provider.backgroundRefusal = new Error('Not authorized to use background location services');
    service.initBackgroundLocation();
    // The outcome of this fix does not matter: while the refusal is set, another try at background
    // mode is refused as well.
    await service.initCurrentLocation().catch(() => undefined);
    expect(provider.backgroundNotification).toBeNull();

    // The permission screen was passed: the map's first fix comes, and background mode follows.
    provider.backgroundRefusal = null;
    // The earlier request left the wish for background mode set but not fulfilled, and that is
    // what makes a successful fix ask again.
    await service.initCurrentLocation();
    await Promise.resolve();
    expect(provider.backgroundNotification?.title).toBe('땅 따먹기 중!');
  });

  it.each([
    ['the provider\'s speed', { latitude: 37, longitude: 127, time: 0, speed: 1.4 }, 1.4],
    ['0 when the fix has none', { latitude: 37, longitude: 127, time: 0 }, 0],
  ])('right after initCurrentLocation the speed is %s', async (_name, fix, speed) => {
    const { provider, service } = setUp();
    provider.currentFix = fix;
    await service.initCurrentLocation();
    // `toBe` compares identity: the service and its history hold the provider's own fix object,
    // not a copy.
    expect(service.currentLocation).toBe(fix);
    expect(service.getCurrentSpeed()).toBe(speed);
    expect(service.locationHistory.getCurrentLocation()?.locationData).toBe(fix);
  });

  it('a failed first fix stores nothing', async () => {
    const { provider, service } = setUp();
    provider.currentFix = new Error('Location permission denied');
    await expect(service.initCurrentLocation()).rejects.toThrow('Location permission denied');
    expect(service.currentLocation).toBeUndefined();
    expect(service.locationHistory.length).toBe(0);
  });

  it('each new fix gets its speed from the fix before', async () => {
    const { provider, service } = setUp();
    // The speeds 9 and 99 are decoys: once an earlier fix exists, the speed comes from distance
    // and time, so 36 is expected.
    provider.currentFix = { latitude: 37, longitude: 127, time: 0, speed: 9 };
    await service.initCurrentLocation();
    service.updateCurrentLocation({ latitude: north100m, longitude: 127, time: 10_000, speed: 99 });
    expect(service.getCurrentSpeed()).toBeCloseTo(36, 9);
    // Same place and same time as the fix before: the speed is 0 / 0, yet the entry is still added
    // and makes the third.
    service.updateCurrentLocation({ latitude: north100m, longitude: 127, time: 10_000 });
    expect(service.getCurrentSpeed()).toBeNaN();
    expect(service.locationHistory.length).toBe(3);
  });

  it('a fix without position or time becomes the current location but fails without a history entry', async () => {
    const { service } = setUp();
    // A good first fix gives the broken one something to be measured from, so the error arises in
    // `calculateSpeed`, before the new entry is added.
    await service.initCurrentLocation();
    // Only the longitude is missing; one absent field is enough for the TypeError.
    const broken = { latitude: 37.5, time: 1000 };
    expect(() => service.updateCurrentLocation(broken)).toThrow(TypeError);
    expect(service.currentLocation).toBe(broken);
    expect(service.locationHistory.length).toBe(1);
  });
});

describe('LocationHistory', () => {
  it('keeps the newest 50: the 51st entry pushes out the first', () => {
    const history = new LocationHistory();
    const entries = Array.from({ length: 51 }, (_, index) => new LocationSpeedData({ time: index }, index));
    // Entries 0 to 49 fill the history exactly; adding entry 50 then drops entry 0, which leaves
    // entry 1 as the oldest.
    entries.slice(0, 50).forEach((entry) => history.add(entry));
    expect(history.length).toBe(50);
    history.add(entries[50]);
    expect(history.length).toBe(50);
    expect(history.toArray()[0]).toBe(entries[1]);
    expect(history.getCurrentLocation()).toBe(entries[50]);
    // Each entry was given its index as its speed, so 50 identifies the last one added.
    expect(history.getCurrentLocationSpeed()).toBe(50);
  });

  it('before the first entry it has no location and a speed that is not a number', () => {
    const history = new LocationHistory();
    expect(history.getCurrentLocation()).toBeUndefined();
    // Comparing NaN with a number by `<` or `>` gives false, so a speed threshold is not passed
    // before the first entry.
    expect(history.getCurrentLocationSpeed()).toBeNaN();
  });
});
