/*
 * Sends the app's version name to the `/version` endpoint and parses the answer into a
 * `VersionResponse`. The base URL, HTTP client and app info pass through `withDefaults`, so a
 * default is built when a request first reads it and a test can hand in its own.
 */
import axios, { type AxiosInstance } from 'axios';
import { answerData } from '../models/json_fields';
import { VersionResponse } from '../models/version_response';
import { appInfo as defaultAppInfo } from '../platform/app_info';
import type { AppInfo } from '../platform/app_info/types';
import { dotenv } from '../platform/env';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

export type VersionServiceDeps = {
  baseUrl?: string;
  http?: AxiosInstance;
  appInfo?: AppInfo;
};

const defaults: Defaults<VersionServiceDeps> = {
  baseUrl: () => dotenv.get('BASE_URL'),
  http: () => axios.create(),
  appInfo: () => defaultAppInfo,
};

/** Asks the server whether this version must or should be updated. */
export class VersionService {
  private static shared: VersionService | null = null;

  static get instance(): VersionService {
    // Built on first access with no arguments, so it runs on the defaults, and later accesses
    // return the same object.
    VersionService.shared ??= new VersionService();
    return VersionService.shared;
  }

  get baseUrl(): string {
    return this.deps.baseUrl;
  }

  // A client of its own: no authorisation, no renewal, no time limits.
  private readonly deps: Collaborators<VersionServiceDeps>;

  constructor(deps: VersionServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  async getVersion(): Promise<VersionResponse> {
    // Nothing is caught here, so a failed request rejects to the caller.
    const answer = await this.deps.http.get<unknown>(`${this.deps.baseUrl}/version`, {
      params: { currentVersion: this.deps.appInfo.versionName() },
    });
    return VersionResponse.fromJson(answerData(answer.data));
  }
}
