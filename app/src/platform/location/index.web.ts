import type { LocationProvider } from './types';

// A page follows the position only while it is open; there is no background mode to switch on.
export const locationProvider = {
  async enableBackgroundMode() {},
} satisfies LocationProvider;
