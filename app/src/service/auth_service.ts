import { SecureStorage } from '../utils/secure_storage';
import { UserManager } from '../utils/user_manager';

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

/** Login state: the stored login, the player id in the token, saving and ending a login. */
export class AuthService {
  private static shared: AuthService | null = null;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService();
    return AuthService.shared;
  }

  constructor(
    readonly secureStorage: SecureStorage = SecureStorage.instance,
    readonly userManager: UserManager = UserManager.instance,
  ) {}

  /** True only for a complete stored login, which it then loads into `UserManager`. */
  async isLogin(): Promise<boolean> {
    const accessToken = await this.secureStorage.readAccessToken();
    const refreshToken = await this.secureStorage.readRefreshToken();
    const signupStatus = await this.secureStorage.readSignupStatus();
    if (accessToken === null || refreshToken === null || signupStatus !== 'true') return false;
    this.userManager.userId = this.extractUserIdFromToken(accessToken);
    this.userManager.accessToken = accessToken;
    this.userManager.refreshToken = refreshToken;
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
}
