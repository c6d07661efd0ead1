import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwake } from './types';

const tag = 'veltrope-explore';

// The same library serves Android (window flag) and browsers (the Screen Wake Lock API).
export const keepAwake = {
  async activate() {
    await activateKeepAwakeAsync(tag);
  },
  async deactivate() {
    await deactivateKeepAwake(tag);
  },
} satisfies KeepAwake;
