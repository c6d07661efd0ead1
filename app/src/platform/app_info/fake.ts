/*
 * Answers a version name that a test can set or change between reads.
 */
import type { AppInfo } from './types';

export class FakeAppInfo implements AppInfo {
  constructor(public version = '1.0.0') {}
  versionName(): string {
    return this.version;
  }
}
