import {
  getAnalytics,
  logAppOpen,
  logScreenView,
  setUserId,
} from '@react-native-firebase/analytics';
import type { Analytics } from './types';

export const analytics = {
  logAppOpen: () => logAppOpen(getAnalytics()),
  logScreenView: (screenName) => logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName }),
  setUserId: (userId) => setUserId(getAnalytics(), userId),
  // The library's free logEvent drops the promise of the call it makes; the module's own method
  // returns it, so a refused event reaches the caller instead of going unhandled.
  logEvent: (name, params) => getAnalytics().logEvent(name, params),
} satisfies Analytics;
