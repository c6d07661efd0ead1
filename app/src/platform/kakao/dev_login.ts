import type { KakaoOAuthToken } from './types';

/** Where the browser keeps its development account; set it to log in as a known player. */
export const devKakaoAccountKey = 'veltrope.devKakaoAccount';

export type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

function randomAccountText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The game server's development mode takes "dev:<text>" as a Kakao token of a stable account per text.
 * A browser profile keeps its text, so the same profile always logs in as the same player.
 */
export function devKakaoToken(storage: TextStorage): KakaoOAuthToken {
  let account = storage.getItem(devKakaoAccountKey);
  if (account === null || account === '') {
    account = randomAccountText();
    storage.setItem(devKakaoAccountKey, account);
  }
  return { accessToken: `dev:${account}` };
}
