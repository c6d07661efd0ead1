/*
 * Covers two separate parts of the Kakao login: how SDK rejections become the app's error, and how
 * a browser profile gets its development account. The account tests use a small in-memory storage,
 * one instance standing for one browser profile.
 */
import { devKakaoAccountKey, devKakaoToken } from './dev_login';
import { toKakaoPlatformError } from './index.native';
import { KakaoPlatformError } from './types';

class MemoryTextStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null, as the browser's storage does.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

describe('Kakao adapters', () => {
  // Only 'Cancelled' is translated; another code passes through unchanged, and an error without
  // one becomes 'UNKNOWN'.
  it.each([
    ['the cancel code', Object.assign(new Error('user cancelled'), { code: 'Cancelled' }), 'CANCELED'],
    ['another code', Object.assign(new Error('no talk'), { code: 'NotSupported' }), 'NotSupported'],
    ['no code', new Error('odd'), 'UNKNOWN'],
  ])('maps an SDK rejection with %s', (_case, rejection, code) => {
    const error = toKakaoPlatformError(rejection);
    expect(error).toBeInstanceOf(KakaoPlatformError);
    expect({ code: error.code, message: error.message }).toEqual({ code, message: rejection.message });
  });

  it('gives a browser profile one development account and keeps it', () => {
    const profile = new MemoryTextStorage();
    const first = devKakaoToken(profile).accessToken;
    // Twelve random bytes at two hex digits each make the 24 characters.
    expect(first).toMatch(/^dev:web-[0-9a-f]{24}$/);
    expect(devKakaoToken(profile).accessToken).toBe(first);
    expect(devKakaoToken(new MemoryTextStorage()).accessToken).not.toBe(first);
  });

  it('logs in as the account a profile names', () => {
    const profile = new MemoryTextStorage();
    // A non-empty stored text is used as it stands, so no random account is made.
    profile.setItem(devKakaoAccountKey, 'seed-01');
    expect(devKakaoToken(profile)).toEqual({ accessToken: 'dev:seed-01' });
  });
});
