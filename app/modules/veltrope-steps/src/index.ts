import { requireOptionalNativeModule } from 'expo-modules-core';
import type { VeltropeStepsModule } from './VeltropeSteps.types';

export * from './VeltropeSteps.types';

/** The module, or null where the native side isn't built in (tests, the web). */
export const VeltropeSteps: VeltropeStepsModule | null = requireOptionalNativeModule<VeltropeStepsModule>('VeltropeSteps');

/** The module, failing clearly where it is missing. */
export function requireVeltropeSteps(): VeltropeStepsModule {
  if (!VeltropeSteps) throw new Error('The VeltropeSteps native module is not in this build');
  return VeltropeSteps;
}
