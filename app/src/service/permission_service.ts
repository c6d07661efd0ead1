/*
 * Reads the player's preferences from the server and changes them one flag at a time. The player
 * id goes into the path when reading and into the body when updating. Nothing is cached here, so a
 * caller that wants the stored state after an update has to call `getPermission` again.
 */
import type { AxiosInstance } from 'axios';
import { answerData } from '../models/json_fields';
import { permissionFromJson, type Permission } from '../models/permission';
import { UserManager } from '../utils/user_manager';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { sharedServerClient } from './auth_service';

export type PermissionServiceDeps = {
  http?: AxiosInstance;
  userManager?: UserManager;
};

/**
 * The defaults are functions, so importing this module does not yet create the shared client.
 */
const defaults: Defaults<PermissionServiceDeps> = {
  http: () => sharedServerClient().http,
  userManager: () => UserManager.instance,
};

/** The player's preferences kept by the server: the two notifications and the privacy zones around the player's places. */
export class PermissionService {
  private static shared: PermissionService | null = null;

  static get instance(): PermissionService {
    PermissionService.shared ??= new PermissionService();
    return PermissionService.shared;
  }

  private readonly deps: Collaborators<PermissionServiceDeps>;

  constructor(deps: PermissionServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  async getPermission(): Promise<Permission> {
    const answer = await this.deps.http.get<unknown>(`/permission/${this.userId()}`);
    return permissionFromJson(answerData(answer.data));
  }

  async updateServiceNotification(isEnabled: boolean): Promise<void> {
    // Just this one flag is sent, so the caller need not know the others to change it.
    await this.deps.http.put('/permission/service-notification', { userId: this.userId(), isEnabled });
  }

  async updateMarketingNotification(isEnabled: boolean): Promise<void> {
    await this.deps.http.put('/permission/marketing-notification', { userId: this.userId(), isEnabled });
  }

  async updateHideAroundMyPlaces(isEnabled: boolean): Promise<void> {
    await this.deps.http.put('/permission/hide-around-my-places', { userId: this.userId(), isEnabled });
  }

  /**
   * Asked for on each call instead of being kept, so a different player signing in is picked up.
   * If it throws, the calling method rejects before sending anything.
   */
  private userId(): number {
    return this.deps.userManager.requireUserId();
  }
}
