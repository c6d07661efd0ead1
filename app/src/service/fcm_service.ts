import type { AxiosInstance } from 'axios';
import { pushMessaging as defaultPush } from '../platform/push';
import type { PushMessaging } from '../platform/push/types';
import { log } from '../utils/log';
import { ServerClient } from '../utils/server_client';
import { UserManager } from '../utils/user_manager';

/** Registers this device for push messages with the game server. */
export class FcmService {
  private static shared: FcmService | null = null;

  static get instance(): FcmService {
    FcmService.shared ??= new FcmService();
    return FcmService.shared;
  }

  constructor(
    private readonly http: AxiosInstance = ServerClient.instance.http,
    private readonly push: PushMessaging = defaultPush,
    private readonly userManager: UserManager = UserManager.instance,
  ) {}

  /** Waits for the token only; the registration request is sent without waiting and its answer is not read. */
  async registerFcmToken(): Promise<void> {
    const fcmToken = await this.push.getToken();
    this.http
      .post('/users/fcm-token', { userId: this.userManager.userId, fcmToken, device: 'ANDROID' })
      .catch((error: unknown) => log.error('push registration failed: ', error));
  }
}
