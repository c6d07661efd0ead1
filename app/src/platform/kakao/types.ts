export interface KakaoClient {
  /** Initialises the Kakao SDK with the app's native key. */
  initialize(nativeAppKey: string): Promise<void>;
}
