/*
 * An in-memory Kakao client that serves both the setup and the login interface. A test sets the
 * outcome fields before the call; a login first records its kind and then returns the token or
 * fails, so failed attempts are in the record too.
 */
import type { KakaoClient, KakaoLoginClient, KakaoOAuthToken } from './types';

type Outcome = KakaoOAuthToken | Error;

/** A Kakao client whose KakaoTalk presence and login outcomes a test sets; records the logins tried. */
export class FakeKakaoClient implements KakaoClient, KakaoLoginClient {
  initializedWith: string | null = null;
  talkInstalled = false;
  talkOutcome: Outcome = { accessToken: 'kakao-talk-token' };
  accountOutcome: Outcome = { accessToken: 'kakao-account-token' };
  readonly logins: Array<'talk' | 'account'> = [];

  async initialize(nativeAppKey: string): Promise<void> {
    this.initializedWith = nativeAppKey;
  }
  async isKakaoTalkInstalled(): Promise<boolean> {
    return this.talkInstalled;
  }
  async loginWithKakaoTalk(): Promise<KakaoOAuthToken> {
    this.logins.push('talk');
    return settle(this.talkOutcome);
  }
  async loginWithKakaoAccount(): Promise<KakaoOAuthToken> {
    this.logins.push('account');
    return settle(this.accountOutcome);
  }
}

function settle(outcome: Outcome): KakaoOAuthToken {
  // Both callers are async, so this throw reaches the test as a rejected promise.
  if (outcome instanceof Error) throw outcome;
  return outcome;
}
