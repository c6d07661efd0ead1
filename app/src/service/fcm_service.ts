import type { AxiosInstance } from 'axios';
import { pushMessaging as defaultPush } from '../platform/push';
import type { PushMessaging } from '../platform/push/types';
import { logRejection } from '../base/log';
import { UserManager } from '../utils/user_manager';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { sharedServerClient } from './auth_service';

export type FcmServiceDeps = {
  http?: AxiosInstance;
  push?: PushMessaging;
  userManager?: UserManager;
};

const defaults: Defaults<FcmServiceDeps> = {
  http: () => sharedServerClient().http,
  push: () => defaultPush,
  userManager: () => UserManager.instance,
};

/** Registers this device for push messages with the game server. */
export class FcmService {
  private static shared: FcmService | null = null;

  static get instance(): FcmService {
    FcmService.shared ??= new FcmService();
    return FcmService.shared;
  }

  private readonly deps: Collaborators<FcmServiceDeps>;

  constructor(deps: FcmServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** Waits for the token only; the registration request is sent without waiting and its answer is not read. */
  async registerFcmToken(): Promise<void> {
    const fcmToken = await this.deps.push.getToken();
    const body = { userId: this.deps.userManager.requireUserId(), fcmToken, device: 'ANDROID' };
    logRejection(this.deps.http.post('/users/fcm-token', body), 'push registration');
  }
}
