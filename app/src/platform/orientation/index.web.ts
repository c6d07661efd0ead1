import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationLock } from './types';

// Desktop browsers refuse orientation locks outside full screen; start-up logs the refusal.
export const orientation = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
} satisfies OrientationLock;
