import type { KakaoClient } from './types';

// The web build logs in through the game server's development login; the Kakao SDK is not used.
export const kakaoClient = {
  async initialize() {},
} satisfies KakaoClient;
