import { AppRegistry } from 'react-native';
import type { PlatformBindings } from './types';

// The native bridge is up before any JavaScript runs; what must exist is the registered root.
export const platformBindings = {
  async ready() {
    if (AppRegistry.getAppKeys().length === 0) throw new Error('No root component is registered');
  },
} satisfies PlatformBindings;
