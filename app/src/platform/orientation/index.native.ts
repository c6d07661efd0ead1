import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationLock } from './types';

export const orientation = {
  async lockPortrait() {
    // PORTRAIT allows both upright and upside down (the sensor-portrait mode on Android).
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
} satisfies OrientationLock;
