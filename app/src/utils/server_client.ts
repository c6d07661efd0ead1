import axios, {
  AxiosHeaders,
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
import { AuthService } from '../service/auth_service';
import { log } from './log';
import { UserManager } from './user_manager';

export type ServerClientOptions = {
  navigator?: AppNavigator;
  /** Ends the login after a failed renewal. */
  logout?: () => Promise<void>;
  /** The bare client for the renewal and the resend: none of the shared settings or interceptors. */
  bareHttp?: AxiosInstance;
};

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
  private static shared: ServerClient | null = null;

  static get instance(): ServerClient {
    ServerClient.shared ??= new ServerClient();
    return ServerClient.shared;
  }

  readonly http: AxiosInstance;
  private readonly navigator: AppNavigator;
  private readonly logout: () => Promise<void>;
  private readonly bareHttp: AxiosInstance;
  /** The latest renewal, keyed by the header it replaced, so requests refused with that header share it. */
  private latestRenewal: Renewal | null = null;
  /** Set while the logout of a failed renewal runs: its own refusal must not start another cycle. */
  private endingLogin: Promise<void> | null = null;

  constructor(
    readonly baseUrl: string = dotenv.get('BASE_URL'),
    private readonly userManager: UserManager = UserManager.instance,
    options: ServerClientOptions = {},
  ) {
    this.navigator = options.navigator ?? defaultNavigator;
    this.logout = options.logout ?? (() => AuthService.instance.logout());
    this.bareHttp = options.bareHttp ?? axios.create();
    this.http = axios.create({
      baseURL: baseUrl,
      timeout: 10_000,
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this.http.interceptors.request.use((config) => {
      config.headers.set('Authorization', bearer(this.userManager.accessToken));
      return config;
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    const refused = axios.isAxiosError(error) && error.response?.status === 401 && error.config !== undefined;
    if (!refused || this.endingLogin !== null) {
      this.logError(error);
      throw error;
    }
    const config = (error as AxiosError).config as InternalAxiosRequestConfig;
    const renewal = this.renewalFor(String(config.headers.get('Authorization') ?? ''));
    try {
      const answer = await this.resendRequest(config, await renewal.result);
      log.info('-------------refresh---------------');
      return answer;
    } catch {
      this.endLogin(renewal);
      // The caller learns that its request was refused; the renewal's own request stays out of it.
      throw error;
    }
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
    this.userManager.accessToken = renewed.accessToken;
    this.userManager.refreshToken = renewed.refreshToken;
    return renewed;
  }

  async reissueToken(): Promise<ReissueResponse> {
    const answer = await this.bareHttp.post<unknown>(`${this.baseUrl}/auth/reissue`, {
      refreshToken: this.userManager.refreshToken ?? 'token',
    });
    const renewed = ReissueResponse.fromJson(answerData(answer.data));
    this.userManager.tokensRenewed = true;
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
    this.endingLogin = this.logout()
      .catch((error: unknown) => log.error('logout after failed renewal: ', error))
      .finally(() => {
        this.endingLogin = null;
      });
    this.navigator.replaceAll(Routes.login);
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
