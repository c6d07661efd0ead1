/*
 * Reads the installed app's version name, with an empty string for null.
 */
import * as Application from 'expo-application';
import type { AppInfo } from './types';

export const appInfo = {
  versionName: () => Application.nativeApplicationVersion ?? '',
} satisfies AppInfo;
