import type { AxiosInstance } from 'axios';
import { LoginResponse } from '../models/auth_response';
import { answerData } from '../models/json_fields';
import { kakaoClient } from '../platform/kakao';
import { KakaoPlatformError, kakaoCanceledCode, type KakaoLoginClient, type KakaoOAuthToken } from '../platform/kakao/types';
import { log } from '../base/log';
import { SecureStorage } from '../utils/secure_storage';
import { ServerClient } from '../utils/server_client';
import { UserManager } from '../utils/user_manager';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

/** Decodes Base64 in either alphabet, with or without "=" padding, to UTF-8 text. */
export function decodeBase64UrlText(part: string): string {
  const urlSafe = part.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(urlSafe) || urlSafe.length % 4 === 1) throw new Error('Invalid base64 text');
  const standard = urlSafe.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

const loginFailed = '로그인 실패';

let sharedClient: ServerClient | null = null;

/** The app's one `ServerClient`, made on first use; a failed renewal ends the login through the shared `AuthService`. */
export function sharedServerClient(): ServerClient {
  sharedClient ??= new ServerClient({ logout: () => AuthService.instance.logout() });
  return sharedClient;
}

export type AuthServiceDeps = {
  secureStorage?: SecureStorage;
  userManager?: UserManager;
  http?: AxiosInstance;
  kakao?: KakaoLoginClient;
};

const defaults: Defaults<AuthServiceDeps> = {
  secureStorage: () => SecureStorage.instance,
  userManager: () => UserManager.instance,
  // Built at the first request: the client reads the env file, which start-up loads first.
  http: () => sharedServerClient().http,
  kakao: () => kakaoClient,
};

/** Login state: the stored login, the player id in the token, saving and ending a login. */
export class AuthService {
  private static shared: AuthService | null = null;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService();
    return AuthService.shared;
  }

  private readonly deps: Collaborators<AuthServiceDeps>;

  get userManager(): UserManager {
    return this.deps.userManager;
  }

  get secureStorage(): SecureStorage {
    return this.deps.secureStorage;
  }

  constructor(deps: AuthServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** True only for a complete stored login, which it then loads into `UserManager`. */
  async isLogin(): Promise<boolean> {
    const accessToken = await this.deps.secureStorage.readAccessToken();
    const refreshToken = await this.deps.secureStorage.readRefreshToken();
    const signupStatus = await this.deps.secureStorage.readSignupStatus();
    if (accessToken === null || refreshToken === null || signupStatus !== 'true') return false;
    this.deps.userManager.userId = this.extractUserIdFromToken(accessToken);
    this.deps.userManager.accessToken = accessToken;
    this.deps.userManager.refreshToken = refreshToken;
    return true;
  }

  extractUserIdFromToken(accessToken: string): number {
    const parts = accessToken.split('.');
    if (parts.length !== 3) throw new Error('invalid token');
    const payload = JSON.parse(decodeBase64UrlText(parts[1])) as unknown;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new TypeError('token payload is not an object');
    }
    const userId = (payload as Record<string, unknown>).userId;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new TypeError('userId is not an integer');
    return userId;
  }

  /** Stores a login answer: sign-up status, then the pair, then the player in memory. */
  async _saveTokens(accessToken: string | undefined, refreshToken: string | undefined, isSignUp: boolean | undefined): Promise<void> {
    // Checked before any write, so a broken answer leaves the stored login as it was.
    if (accessToken === undefined || refreshToken === undefined) throw new Error('login answer without tokens');
    // The server's isSignUp is true for an account that still has to sign up.
    await this.deps.secureStorage.writeSignupStatus(isSignUp === false ? 'true' : 'false');
    await this.deps.secureStorage.writeAccessToken(accessToken);
    await this.deps.secureStorage.writeRefreshToken(refreshToken);
    this.deps.userManager.userId = this.extractUserIdFromToken(accessToken);
    this.deps.userManager.accessToken = accessToken;
    this.deps.userManager.refreshToken = refreshToken;
  }

  /** Ends the login locally whatever the server answers. */
  async logout(): Promise<void> {
    try {
      await this.postLogout();
    } catch (error) {
      log.error('Error during logout: ', error);
    }
    await this.deps.secureStorage.deleteAccessToken();
    await this.deps.secureStorage.deleteRefreshToken();
    this.deps.userManager.init();
  }

  async postLogout(): Promise<void> {
    const accessToken = await this.deps.secureStorage.readAccessToken();
    const refreshToken = await this.deps.secureStorage.readRefreshToken();
    await this.deps.http.post('/auth/logout', { accessToken, refreshToken });
  }

  /** Kakao login, then the game's own login with the Kakao token; the answer is stored. */
  async loginWithKakao(): Promise<LoginResponse> {
    const kakaoAccessToken = await this._getKakaoAccessToken();
    const answer = await this.postKakaoLogin(kakaoAccessToken);
    await this._saveTokens(answer.accessToken, answer.refreshToken, answer.isSignUp);
    return answer;
  }

  async _getKakaoAccessToken(): Promise<string> {
    const token = (await this.deps.kakao.isKakaoTalkInstalled())
      ? await this._loginWithKakaoTalkApp()
      : await this._loginWithKakaoAccount();
    return token.accessToken;
  }

  async _loginWithKakaoTalkApp(): Promise<KakaoOAuthToken> {
    try {
      const token = await this.deps.kakao.loginWithKakaoTalk();
      log.info('카카오톡으로 로그인 성공');
      return token;
    } catch (error) {
      log.error('카카오톡으로 로그인 실패 ', error);
      // A player who cancelled inside KakaoTalk does not want the account page either.
      if (error instanceof KakaoPlatformError && error.code === kakaoCanceledCode) throw new Error(loginFailed);
      return this._loginWithKakaoAccount();
    }
  }

  async _loginWithKakaoAccount(): Promise<KakaoOAuthToken> {
    try {
      const token = await this.deps.kakao.loginWithKakaoAccount();
      log.info('카카오계정으로 로그인 성공');
      return token;
    } catch (error) {
      log.error('카카오계정으로 로그인 실패 ', error);
      throw new Error(loginFailed);
    }
  }

  async postKakaoLogin(kakaoAccessToken: string): Promise<LoginResponse> {
    try {
      const answer = await this.deps.http.post<unknown>('/auth/kakao/login', { accessToken: kakaoAccessToken });
      return LoginResponse.fromJson(answerData(answer.data));
    } catch {
      throw new Error(loginFailed);
    }
  }
}
