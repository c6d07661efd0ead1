import { initializeKakaoSDK } from '@react-native-kakao/core';
import { isKakaoTalkLoginAvailable, login } from '@react-native-kakao/user';
import { KakaoPlatformError, kakaoCanceledCode, type KakaoClient, type KakaoLoginClient, type KakaoOAuthToken } from './types';

// The SDK rejects with the reason's name as code; a cancelled login is "Cancelled".
const sdkCanceledCode = 'Cancelled';

/** Turns the SDK's rejection into the app's error, with the cancel code the app knows. */
export function toKakaoPlatformError(error: unknown): KakaoPlatformError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'UNKNOWN';
  const message = error instanceof Error ? error.message : String(error);
  return new KakaoPlatformError(code === sdkCanceledCode ? kakaoCanceledCode : code, message);
}

async function tokenOf(loggingIn: Promise<{ accessToken: string }>): Promise<KakaoOAuthToken> {
  try {
    const { accessToken } = await loggingIn;
    return { accessToken };
  } catch (error) {
    throw toKakaoPlatformError(error);
  }
}

export const kakaoClient = {
  initialize: (nativeAppKey) => initializeKakaoSDK(nativeAppKey),
  isKakaoTalkInstalled: () => isKakaoTalkLoginAvailable(),
  loginWithKakaoTalk: () => tokenOf(login()),
  loginWithKakaoAccount: () => tokenOf(login({ useKakaoAccountLogin: true })),
} satisfies KakaoClient & KakaoLoginClient;
