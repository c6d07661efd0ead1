/*
 * Turns a Kakao access token into an account key by asking Kakao's user API who owns it. The
 * development provider wraps another one: it answers "dev:" tokens itself and passes the rest on.
 * Failures are HttpErrors, 401 when the token is at fault and 502 when the API is.
 */
import { HttpError } from '../errors';

/** Tells who owns a Kakao access token; answers a stable account key. */
export interface KakaoProvider {
  identify(kakaoAccessToken: string): Promise<string>;
}

export class KakaoUserApiProvider implements KakaoProvider {
  constructor(
    private readonly userApiUrl: string,
    private readonly timeoutMs = 5000,
  ) {}

  async identify(kakaoAccessToken: string): Promise<string> {
    let response: Response;
    try {
      response = await fetch(this.userApiUrl, {
        headers: { Authorization: `Bearer ${kakaoAccessToken}` },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      throw new HttpError(502, 'Kakao user API unreachable');
    }
    if (response.status === 401 || response.status === 400) throw new HttpError(401, 'Kakao access token refused');
    if (!response.ok) throw new HttpError(502, `Kakao user API answered ${response.status}`);
    // A body that is not JSON becomes undefined, so it ends in the same 502 as a missing id.
    const body = (await response.json().catch(() => undefined)) as { id?: unknown } | undefined;
    const id = body?.id;
    // A number beyond 2^53 - 1 may have been rounded in parsing and could name another account, so
    // it is refused; digits in a string keep their exact value.
    if ((typeof id !== 'number' || !Number.isSafeInteger(id)) && (typeof id !== 'string' || !/^\d+$/.test(id))) {
      throw new HttpError(502, 'Kakao user API answered without an account id');
    }
    // The number 42 and the string "42" both give kakao:42, and the prefix keeps it apart from
    // dev:42.
    return `kakao:${id}`;
  }
}

/** Development mode only: "dev:<text>" stands for a stable development account per text. */
export class DevKakaoProvider implements KakaoProvider {
  constructor(private readonly fallback: KakaoProvider) {}

  async identify(kakaoAccessToken: string): Promise<string> {
    if (kakaoAccessToken.startsWith('dev:')) {
      const text = kakaoAccessToken.slice(4);
      if (text.length === 0 || text.length > 100) throw new HttpError(401, 'development token needs a text of 1 to 100 characters');
      return `dev:${text}`;
    }
    return this.fallback.identify(kakaoAccessToken);
  }
}
