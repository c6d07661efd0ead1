import type { AxiosInstance } from 'axios';
import { answerData } from '../models/json_fields';
import { userFromJson, type User } from '../models/user';
import { UserPixelCount } from '../models/user_pixel_count';
import { imageFiles as defaultImageFiles } from '../platform/image_picker';
import type { ImageFiles } from '../platform/image_picker/types';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { dataFileSaver as defaultDataFiles } from '../platform/data_file';
import type { DataFileSaver } from '../platform/data_file/types';
import { ServerError, uploadTimeoutMs, type ServerClient } from '../utils/server_client';
import { SecureStorage } from '../utils/secure_storage';
import { UserManager } from '../utils/user_manager';
import { withQuery } from '../utils/with_query';
import { sharedServerClient } from './auth_service';

export type UserServiceDeps = {
  http?: AxiosInstance;
  secureStorage?: SecureStorage;
  userManager?: UserManager;
  imageFiles?: ImageFiles;
  /** The multipart boundary of the next profile update. */
  newBoundary?: () => string;
  /** Carries the data export, which goes straight into a file rather than through `http`. */
  serverClient?: Pick<ServerClient, 'baseUrl' | 'sendAuthorized'>;
  dataFiles?: DataFileSaver;
};

const defaults: Defaults<UserServiceDeps> = {
  http: () => sharedServerClient().http,
  secureStorage: () => SecureStorage.instance,
  userManager: () => UserManager.instance,
  imageFiles: () => defaultImageFiles,
  newBoundary: () => randomBoundary,
  serverClient: () => sharedServerClient(),
  dataFiles: () => defaultDataFiles,
};

/** The player's own requests: the profile, its update with an optional picture, account deletion, pixel counts, the data export. */
export class UserService {
  private static shared: UserService | null = null;

  static get instance(): UserService {
    UserService.shared ??= new UserService();
    return UserService.shared;
  }

  private readonly deps: Collaborators<UserServiceDeps>;

  constructor(deps: UserServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** The player's data as the server's JSON file, offered to the player; a refused or failed download raises. */
  async exportMyData(): Promise<void> {
    const userId = this.deps.userManager.requireUserId();
    const { serverClient, dataFiles } = this.deps;
    const request = { url: `${serverClient.baseUrl}/users/${userId}/export`, fileName: `veltrope-${userId}.json` };
    const status = await serverClient.sendAuthorized((authorization) => dataFiles.saveAndOffer({ ...request, authorization }));
    if (status < 200 || status >= 300) throw new ServerError(`Request failed with status code ${status}`, status, undefined);
  }

  async getCurrentUserInfo(): Promise<User> {
    const answer = await this.deps.http.get<unknown>(this.userPath());
    return userFromJson(answerData(answer.data));
  }

  /** Sends the profile as multipart form data; resolves with the answer's status code. */
  async putUserInfo(birthYear: number, gender: string, nickname: string, imagePath?: string): Promise<number> {
    const parts: MultipartPart[] = [
      {
        name: 'userInfoRequest',
        contentType: 'application/json; charset=utf-8',
        body: utf8(JSON.stringify({ gender, birthYear, nickname })),
      },
    ];
    if (imagePath !== undefined) {
      parts.push({
        name: 'profileImage',
        fileName: lastPathSegment(imagePath),
        contentType: 'application/octet-stream',
        body: await this.deps.imageFiles.readBytes(imagePath),
      });
    }
    const boundary = this.deps.newBoundary();
    const body = encodeMultipart(parts, boundary);
    const answer = await this.deps.http.put(this.userPath(), body, {
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      // A picture of up to 10 MiB on a slow uplink takes longer than an ordinary request may.
      timeout: uploadTimeoutMs(body.length),
      // The body is sent as built, byte for byte.
      transformRequest: (body: unknown) => body,
    });
    return answer.status;
  }

  /** Asks the server to delete the account, then forgets both stored tokens. */
  async deleteUser(): Promise<void> {
    const accessToken = await this.deps.secureStorage.readAccessToken();
    const refreshToken = await this.deps.secureStorage.readRefreshToken();
    await this.deps.http.delete(this.userPath(), { data: { accessToken, refreshToken } });
    await this.deps.secureStorage.deleteAccessToken();
    await this.deps.secureStorage.deleteRefreshToken();
  }

  /** The signed-in player's counts; with a lookup date the total counts from that date. */
  async getUserPixelCount(lookupDate: string | null): Promise<UserPixelCount> {
    return this.getPixelCount(this.deps.userManager.requireUserId(), lookupDate);
  }

  /** Another player's counts, for all time. */
  async getAnotherUserPixelCount(userId: number): Promise<UserPixelCount> {
    return this.getPixelCount(userId, null);
  }

  private async getPixelCount(userId: number, lookupDate: string | null): Promise<UserPixelCount> {
    const answer = await this.deps.http.get<unknown>(withQuery('/pixels/count', [['user-id', userId], ['lookup-date', lookupDate]]));
    return UserPixelCount.fromJson(answerData(answer.data));
  }

  private userPath(): string {
    return `/users/${this.deps.userManager.requireUserId()}`;
  }
}

type MultipartPart = { name: string; fileName?: string; contentType: string; body: Uint8Array };

/** The file name of a path: the text after its last "/". */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

// Only needs to be absent from the parts' bytes; 128 random bits make a clash negligible.
function randomBoundary(): string {
  let hex = '';
  for (let i = 0; i < 4; i += 1) hex += Math.floor(Math.random() * 0x100000000).toString(16).padStart(8, '0');
  return `veltrope-${hex}`;
}

function quoted(value: string): string {
  return `"${value.replace(/(["\\])/g, '\\$1').replace(/[\r\n]/g, ' ')}"`;
}

export function encodeMultipart(parts: readonly MultipartPart[], boundary: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    const disposition = `form-data; name=${quoted(part.name)}${part.fileName === undefined ? '' : `; filename=${quoted(part.fileName)}`}`;
    chunks.push(utf8(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${part.contentType}\r\n\r\n`));
    chunks.push(part.body);
    chunks.push(utf8('\r\n'));
  }
  chunks.push(utf8(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
