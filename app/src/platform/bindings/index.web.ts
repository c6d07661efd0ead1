import type { PlatformBindings } from './types';

export const platformBindings = {
  ready() {
    // DOMContentLoaded does not fire again, so waiting for it once parsing is over would never
    // settle.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  },
} satisfies PlatformBindings;
