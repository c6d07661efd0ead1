import axios, { type AxiosInstance } from 'axios';
import { answerData } from '../models/json_fields';
import { VersionResponse } from '../models/version_response';
import { appInfo as defaultAppInfo } from '../platform/app_info';
import type { AppInfo } from '../platform/app_info/types';
import { dotenv } from '../platform/env';

/** Asks the server whether this version must or should be updated. */
export class VersionService {
  private static shared: VersionService | null = null;

  static get instance(): VersionService {
    VersionService.shared ??= new VersionService();
    return VersionService.shared;
  }

  readonly baseUrl: string;

  // A client of its own: no authorisation, no renewal, no time limits.
  constructor(
    baseUrl: string = dotenv.get('BASE_URL'),
    private readonly http: AxiosInstance = axios.create(),
    private readonly appInfo: AppInfo = defaultAppInfo,
  ) {
    this.baseUrl = baseUrl;
  }

  async getVersion(): Promise<VersionResponse> {
    const answer = await this.http.get<unknown>(`${this.baseUrl}/version`, {
      params: { currentVersion: this.appInfo.versionName() },
    });
    return VersionResponse.fromJson(answerData(answer.data));
  }
}
