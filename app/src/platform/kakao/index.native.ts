import { initializeKakaoSDK } from '@react-native-kakao/core';
import type { KakaoClient } from './types';

export const kakaoClient = {
  initialize: (nativeAppKey) => initializeKakaoSDK(nativeAppKey),
} satisfies KakaoClient;
