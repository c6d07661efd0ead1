import type { KakaoClient } from './types';

export class FakeKakaoClient implements KakaoClient {
  initializedWith: string | null = null;
  async initialize(nativeAppKey: string): Promise<void> {
    this.initializedWith = nativeAppKey;
  }
}
