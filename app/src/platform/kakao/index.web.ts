import { devKakaoToken } from './dev_login';
import type { KakaoClient, KakaoLoginClient } from './types';

// Browsers have no KakaoTalk; the account login is the development login of the game server.
export const kakaoClient = {
  async initialize() {},
  async isKakaoTalkInstalled() {
    return false;
  },
  async loginWithKakaoTalk() {
    return devKakaoToken(window.localStorage);
  },
  async loginWithKakaoAccount() {
    return devKakaoToken(window.localStorage);
  },
} satisfies KakaoClient & KakaoLoginClient;
