import type { OrientationLock } from './types';

/** Locks, or refuses as Android does when no activity is there (a start without a screen). */
export class FakeOrientationLock implements OrientationLock {
  locked = false;
  refusal: Error | null = null;
  async lockPortrait(): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.locked = true;
  }
}
