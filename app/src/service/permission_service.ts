import type { AxiosInstance } from 'axios';
import { answerData } from '../models/json_fields';
import { permissionFromJson, type Permission } from '../models/permission';
import { ServerClient } from '../utils/server_client';
import { UserManager } from '../utils/user_manager';

/** The player's notification preferences kept by the server. */
export class PermissionService {
  private static shared: PermissionService | null = null;

  static get instance(): PermissionService {
    PermissionService.shared ??= new PermissionService();
    return PermissionService.shared;
  }

  constructor(
    private readonly http: AxiosInstance = ServerClient.instance.http,
    private readonly userManager: UserManager = UserManager.instance,
  ) {}

  async getPermission(): Promise<Permission> {
    const answer = await this.http.get<unknown>(`/permission/${this.userId()}`);
    return permissionFromJson(answerData(answer.data));
  }

  async updateServiceNotification(isEnabled: boolean): Promise<void> {
    await this.http.put('/permission/service-notification', { userId: this.userId(), isEnabled });
  }

  async updateMarketingNotification(isEnabled: boolean): Promise<void> {
    await this.http.put('/permission/marketing-notification', { userId: this.userId(), isEnabled });
  }

  private userId(): number {
    return this.userManager.requireUserId();
  }
}
