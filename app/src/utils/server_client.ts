import axios, { type AxiosInstance } from 'axios';
import { dotenv } from '../platform/env';
import { UserManager } from './user_manager';

/** The one HTTP client every service sends its requests through. */
export class ServerClient {
  private static shared: ServerClient | null = null;

  static get instance(): ServerClient {
    ServerClient.shared ??= new ServerClient();
    return ServerClient.shared;
  }

  readonly http: AxiosInstance;

  constructor(
    baseUrl: string = dotenv.get('BASE_URL'),
    private readonly userManager: UserManager = UserManager.instance,
  ) {
    this.http = axios.create({
      baseURL: baseUrl,
      timeout: 10_000,
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this.http.interceptors.request.use((config) => {
      config.headers.set('Authorization', `Bearer ${this.userManager.accessToken ?? 'token'}`);
      return config;
    });
  }
}
