/*
 * Resolves at once and counts how often readiness was awaited.
 */
import type { PlatformBindings } from './types';

export class FakePlatformBindings implements PlatformBindings {
  readyCalls = 0;
  async ready(): Promise<void> {
    this.readyCalls += 1;
  }
}
