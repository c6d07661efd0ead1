/** What the app uses of a Kakao login: the Kakao access token. */
export type KakaoOAuthToken = { accessToken: string };

/** The code of a KakaoTalk login that the player cancelled. */
export const kakaoCanceledCode = 'CANCELED';

/** A failure of the Kakao login client, with the client's error code. */
export class KakaoPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'KakaoPlatformError';
  }
}

export interface KakaoClient {
  /** Initialises the Kakao SDK with the app's native key. */
  initialize(nativeAppKey: string): Promise<void>;
}

/** The login calls of the Kakao client. */
export interface KakaoLoginClient {
  isKakaoTalkInstalled(): Promise<boolean>;
  /** Fails with a `KakaoPlatformError`; its code is `kakaoCanceledCode` when the player cancelled. */
  loginWithKakaoTalk(): Promise<KakaoOAuthToken>;
  loginWithKakaoAccount(): Promise<KakaoOAuthToken>;
}
