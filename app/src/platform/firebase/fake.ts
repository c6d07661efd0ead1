/*
 * Records the options of each initialisation in order, undefined when none were given.
 */
import type { FirebaseCore, FirebaseOptions } from './types';

export class FakeFirebaseCore implements FirebaseCore {
  readonly initialized: Array<FirebaseOptions | undefined> = [];
  async initializeApp(options?: FirebaseOptions): Promise<void> {
    this.initialized.push(options);
  }
}
