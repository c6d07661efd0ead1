/*
 * Tracks whether the screen is being held on and logs the calls in order, without touching a
 * device.
 */
import type { KeepAwake } from './types';

export class FakeKeepAwake implements KeepAwake {
  active = false;
  readonly calls: string[] = [];
  async activate(): Promise<void> {
    this.active = true;
    this.calls.push('activate');
  }
  async deactivate(): Promise<void> {
    this.active = false;
    this.calls.push('deactivate');
  }
}
