import Constants from 'expo-constants';
import type { AppInfo } from './types';

// A page has no installed package; the version is the one the build was made from.
export const appInfo = {
  versionName: () => Constants.expoConfig?.version ?? '',
} satisfies AppInfo;
