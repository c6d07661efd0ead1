import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { answerData } from '../models/json_fields';
import { ReissueResponse } from '../models/reissue_response';
import { navigator as defaultNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { dotenv } from '../platform/env';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { log, logRejection } from '../base/log';
import { ServerClock } from './server_clock';
import { UserManager } from './user_manager';

export type ServerClientDeps = {
  baseUrl?: string;
  userManager?: UserManager;
  navigator?: AppNavigator;
  /** Ends the login after a failed renewal; the login's owner hands it in. */
  logout: () => Promise<void>;
  /** Carries the requests; the network unless a test hands in its own. */
  adapter?: AxiosAdapter;
  /** Learns the server's time from every answer. */
  serverClock?: Pick<ServerClock, 'observe'>;
};

const defaults: Defaults<ServerClientDeps> = {
  baseUrl: () => dotenv.get('BASE_URL'),
  userManager: () => UserManager.instance,
  navigator: () => defaultNavigator,
  adapter: () => axios.getAdapter(axios.defaults.adapter),
  serverClock: () => ServerClock.instance,
};

/** A request the server refused (`status`, and the `message` of its answer when it sent one) or never answered. */
export class ServerError extends Error {
  override readonly name = 'ServerError';

  constructor(
    message: string,
    /** The answer's status; absent when no answer came (no connection, a time-out). */
    readonly status: number | undefined,
    /** The text the server gave in its answer's "message" member. */
    readonly serverMessage: string | undefined,
    options?: { cause?: unknown; serverCode?: string },
  ) {
    super(message, options);
    this.serverCode = options?.serverCode;
  }

  /** The reason the server named in its answer's "code" member (which game rule refused, say). */
  readonly serverCode: string | undefined;

  /** The error of a failed request as the client raises it. */
  static from(error: unknown): ServerError {
    if (error instanceof ServerError) return error;
    const answer = axios.isAxiosError(error) ? error.response : undefined;
    const body: unknown = answer?.data;
    const text = (key: 'message' | 'code') =>
      typeof body === 'object' && body !== null && typeof (body as Record<string, unknown>)[key] === 'string'
        ? ((body as Record<string, unknown>)[key] as string)
        : undefined;
    const message = error instanceof Error ? error.message : String(error);
    return new ServerError(message, answer?.status, text('message'), { cause: error, serverCode: text('code') });
  }
}

/** One deadline for the whole call of an ordinary request. */
export const requestTimeoutMs = 10_000;

// About 256 kbit/s, a poor mobile uplink: a 10 MiB picture still fits its deadline there.
const slowUplinkBytesPerSecond = 32 * 1024;

/**
 * The deadline of a request that sends `bytes`: the ordinary 10 s plus the time a slow uplink
 * takes to send them (on Android the time limit covers the whole call, upload included).
 */
export function uploadTimeoutMs(bytes: number): number {
  return requestTimeoutMs + Math.ceil((bytes / slowUplinkBytesPerSecond) * 1000);
}

function isUnauthenticated(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response?.status === 401;
}

type Renewal = {
  refusedAuthorization: string;
  result: Promise<ReissueResponse>;
  /** Whether a failure after this renewal already ended the login. */
  endedLogin: boolean;
};

function bearer(token: string | undefined): string {
  return `Bearer ${token ?? 'token'}`;
}

function describeBody(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** The one HTTP client every service sends its requests through. */
export class ServerClient {
  readonly baseUrl: string;
  readonly http: AxiosInstance;
  private readonly deps: Collaborators<ServerClientDeps>;
  /** The client of the renewal and the resend: none of the shared settings or interceptors. */
  private readonly bareHttp: AxiosInstance;
  /** The latest renewal, keyed by the header it replaced, so requests refused with that header share it. */
  private latestRenewal: Renewal | null = null;
  /** Set while the logout of a failed renewal runs: its own refusal must not start another cycle. */
  private endingLogin: Promise<void> | null = null;

  constructor(deps: ServerClientDeps) {
    this.deps = withDefaults(deps, defaults);
    this.baseUrl = this.deps.baseUrl;
    this.bareHttp = axios.create({ adapter: this.deps.adapter });
    this.http = axios.create({
      adapter: this.deps.adapter,
      baseURL: this.baseUrl,
      timeout: requestTimeoutMs,
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this.http.interceptors.request.use((config) => {
      config.headers.set('Authorization', bearer(this.deps.userManager.accessToken));
      return config;
    });
    this.http.interceptors.response.use(
      (answer) => {
        this.observeDate(answer);
        return answer;
      },
      (error: unknown) => {
        if (axios.isAxiosError(error)) this.observeDate(error.response);
        return this.onError(error);
      },
    );
  }

  private observeDate(answer: AxiosResponse | undefined): void {
    // Every adapter names the answer's headers in lower case.
    if (answer) this.deps.serverClock.observe(answer.headers['date']);
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    const refused = isUnauthenticated(error) && axios.isAxiosError(error) && error.config !== undefined;
    if (!refused || this.endingLogin !== null) {
      this.logError(error);
      throw ServerError.from(error);
    }
    const config = (error as AxiosError).config as InternalAxiosRequestConfig;
    const renewal = this.renewalFor(String(config.headers.get('Authorization') ?? ''));
    let renewed: ReissueResponse;
    try {
      renewed = await renewal.result;
    } catch {
      this.endLogin(renewal);
      // The caller learns that its request was refused; the renewal's own request stays out of it.
      throw ServerError.from(error);
    }
    try {
      const answer = await this.resendRequest(config, renewed);
      log.info('-------------refresh---------------');
      return answer;
    } catch (resendError) {
      // Only a resend refused as unauthenticated ends the login; any other refusal (a taken
      // nickname, a missing record) is the request's own answer and reaches the caller as such.
      if (isUnauthenticated(resendError)) {
        this.endLogin(renewal);
        throw ServerError.from(error);
      }
      this.logError(resendError);
      throw ServerError.from(resendError);
    }
  }

  /**
   * A request the HTTP client cannot carry (a download straight into a file), sent by `send` with
   * the bearer header it is given: refused as unauthenticated, it is sent once more after the same
   * renewal as every other request, and a failed renewal ends the login. Answers the last status.
   */
  async sendAuthorized(send: (authorization: string) => Promise<number>): Promise<number> {
    const authorization = bearer(this.deps.userManager.accessToken);
    const status = await send(authorization);
    if (status !== 401 || this.endingLogin !== null) return status;
    const renewal = this.renewalFor(authorization);
    let renewed: ReissueResponse;
    try {
      renewed = await renewal.result;
    } catch {
      this.endLogin(renewal);
      return status;
    }
    const resent = await send(bearer(renewed.accessToken));
    if (resent === 401) this.endLogin(renewal);
    return resent;
  }

  /** Requests refused with the same header share one renewal, in flight or just finished. */
  private renewalFor(refusedAuthorization: string): Renewal {
    if (this.latestRenewal?.refusedAuthorization !== refusedAuthorization) {
      this.latestRenewal = { refusedAuthorization, result: this.renew(), endedLogin: false };
    }
    return this.latestRenewal;
  }

  private async renew(): Promise<ReissueResponse> {
    const renewed = await this.reissueToken();
    if (renewed.accessToken === undefined || renewed.refreshToken === undefined) {
      throw new Error('renewal answer without tokens');
    }
    this.deps.userManager.accessToken = renewed.accessToken;
    this.deps.userManager.refreshToken = renewed.refreshToken;
    return renewed;
  }

  async reissueToken(): Promise<ReissueResponse> {
    const answer = await this.bareHttp.post<unknown>(`${this.baseUrl}/auth/reissue`, {
      refreshToken: this.deps.userManager.refreshToken ?? 'token',
    });
    const renewed = ReissueResponse.fromJson(answerData(answer.data));
    this.deps.userManager.tokensRenewed = true;
    return renewed;
  }

  /** Sends the refused request again as it was sent, with the new access token. */
  resendRequest(refused: InternalAxiosRequestConfig, renewed: ReissueResponse): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(refused.headers).set('Authorization', bearer(renewed.accessToken));
    return this.bareHttp.request({ ...refused, headers });
  }

  /** Logs out once, however many refused requests fail together, and leaves only the login screen. */
  private endLogin(renewal: Renewal): void {
    if (renewal.endedLogin || this.endingLogin !== null) return;
    renewal.endedLogin = true;
    this.endingLogin = logRejection(this.deps.logout(), 'logout after renewal').finally(() => {
      this.endingLogin = null;
    });
    this.deps.navigator.replaceAll(Routes.login);
  }

  logError(error: unknown): void {
    const answer = axios.isAxiosError(error) ? error.response : undefined;
    const message = error instanceof Error ? error.message : String(error);
    log.error(
      '\n---------------[Response - ERROR]---------------\n[Status Code] : ' +
        String(answer?.status ?? null) +
        '\n[Message]: ' +
        message +
        '[Data] : ' +
        describeBody(answer?.data) +
        '\n----------------------------------------------\n',
    );
  }
}
