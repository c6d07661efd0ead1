import {
  getAnalytics,
  logAppOpen,
  logEvent,
  logScreenView,
  setUserId,
} from '@react-native-firebase/analytics';
import type { Analytics } from './types';

export const analytics = {
  logAppOpen: () => logAppOpen(getAnalytics()),
  logScreenView: (screenName) => logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName }),
  setUserId: (userId) => setUserId(getAnalytics(), userId),
  async logEvent(name, params) {
    logEvent(getAnalytics(), name, params);
  },
} satisfies Analytics;
