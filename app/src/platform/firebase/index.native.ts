import { getApps, initializeApp } from '@react-native-firebase/app';
import type { FirebaseCore } from './types';

export const firebaseCore = {
  async initializeApp(options) {
    // The native layer creates the default app from the bundled configuration when it can.
    if (getApps().length > 0 || !options) return;
    await initializeApp(options);
  },
} satisfies FirebaseCore;
