import { FixStream } from './fix_stream';
import { asError, toLocationFix } from './position_fix';
import { firstFixTimeoutMs, type LocationProvider } from './types';

// The browser's geolocation is used directly: expo-location's web watch matches its own watch ids
// against the browser's, which drops every fix once the two counters differ.
function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('This browser has no geolocation');
  return navigator.geolocation;
}

const stream = new FixStream((onFix, onError) => {
  let watchId: number;
  try {
    watchId = geolocation().watchPosition(
      (position) => onFix(toLocationFix(position)),
      (error) => onError(asError(error)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  } catch (error) {
    onError(asError(error));
    return { remove() {} };
  }
  return { remove: () => geolocation().clearWatch(watchId) };
});

// A page follows the position only while it is open; there is no background mode to switch on.
export const locationProvider = {
  async enableBackgroundMode() {},

  getCurrentFix: () =>
    stream.firstFix(
      () =>
        new Promise((resolve, reject) => {
          geolocation().getCurrentPosition(
            (position) => resolve(toLocationFix(position)),
            (error) => reject(asError(error)),
          );
        }),
      firstFixTimeoutMs,
    ),

  // The map and the step estimate share one browser watch.
  watchFixes: (onFix, onError) => stream.subscribe(onFix, onError),

  followFixes: (onFix, onError) => stream.subscribe(onFix, onError, false),
} satisfies LocationProvider;
