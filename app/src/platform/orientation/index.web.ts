import * as ScreenOrientation from 'expo-screen-orientation';
import { log } from '../../utils/log';
import type { OrientationLock } from './types';

export const orientation = {
  async lockPortrait() {
    // Desktop browsers refuse orientation locks outside full screen; the page stays as it is.
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch (error) {
      log.error('orientation lock unavailable: ', error);
    }
  },
} satisfies OrientationLock;
