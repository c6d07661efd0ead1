import type { WebPage } from '../config/web_pages';
import { webPageUrl } from '../config/web_pages';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { appInfo as defaultAppInfo } from '../platform/app_info';
import { dotenv } from '../platform/env';
import type { AppInfo } from '../platform/app_info/types';
import { linkOpener as defaultLinkOpener } from '../platform/links';
import type { LinkOpener } from '../platform/links/types';
import type { Permission } from '../models/permission';
import { AuthService } from '../service/auth_service';
import { PermissionService } from '../service/permission_service';
import { UserService } from '../service/user_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { signal, type Signal } from '../state/signal';
import { log, logRejection } from '../base/log';
import { UserManager } from '../utils/user_manager';

/** The dialogs of the settings screens; the view layer draws them. */
export type SettingDialog = 'logout' | 'removeAccount' | 'fail' | 'changeFailed';

export type SettingControllerDeps = {
  authService?: Pick<AuthService, 'logout'>;
  userService?: Pick<UserService, 'deleteUser' | 'exportMyData'>;
  userManager?: Pick<UserManager, 'init'>;
  permissionService?: Pick<PermissionService, 'getPermission' | 'updateServiceNotification' | 'updateMarketingNotification' | 'updateHideAroundMyPlaces'>;
  appInfo?: AppInfo;
  links?: LinkOpener;
  /** The application id of the app's page in the store ("APP_ID" of the env file). */
  appId?: () => string;
  navigator?: AppNavigator;
  /** Shows a dialog without waiting for it to close. */
  showDialog: (dialog: SettingDialog, controller: SettingController) => void;
};

const defaults: Defaults<SettingControllerDeps> = {
  authService: () => AuthService.instance,
  userService: () => UserService.instance,
  userManager: () => UserManager.instance,
  permissionService: () => PermissionService.instance,
  appInfo: () => defaultAppInfo,
  links: () => defaultLinkOpener,
  appId: () => () => dotenv.get('APP_ID'),
  navigator: () => appNavigator,
};

type Preference = {
  flag: Signal<boolean | undefined>;
  update: (isEnabled: boolean) => Promise<void>;
  pending: boolean;
};

/** The settings: notification preferences, the version, the linked pages, logout and account deletion. */
export class SettingController extends Controller {
  packageInfo: { versionName: string } | null = null;
  readonly versionText = signal('');
  /** Absent until the preferences have arrived; the switches are disabled meanwhile. */
  readonly isServiceNotificationEnabled = signal<boolean | undefined>(undefined);
  readonly isMarketingNotificationEnabled = signal<boolean | undefined>(undefined);
  /** Whether other players are not told who holds or visits the cells near the player's places. */
  readonly isHideAroundMyPlacesEnabled = signal<boolean | undefined>(undefined);
  /** While the player's data is being fetched into a file; a second tap meanwhile does nothing. */
  readonly isExporting = signal(false);
  private readonly deps: Collaborators<SettingControllerDeps>;
  private readonly service: Preference;
  private readonly marketing: Preference;
  private readonly hideAroundMyPlaces: Preference;
  private endingLogin = false;

  constructor(deps: SettingControllerDeps) {
    super();
    this.deps = withDefaults(deps, defaults);
    const permissions = this.deps.permissionService;
    this.service = { flag: this.isServiceNotificationEnabled, update: (on) => permissions.updateServiceNotification(on), pending: false };
    this.marketing = { flag: this.isMarketingNotificationEnabled, update: (on) => permissions.updateMarketingNotification(on), pending: false };
    this.hideAroundMyPlaces = { flag: this.isHideAroundMyPlacesEnabled, update: (on) => permissions.updateHideAroundMyPlaces(on), pending: false };
  }

  override async onInit(): Promise<void> {
    await this.init();
  }

  /**
   * Package information, then the preferences, then the version and the flags. When the
   * preferences fail the version is still shown and the flags stay absent.
   */
  async init(): Promise<void> {
    await this.setPageInfo();
    let permission: Permission;
    try {
      permission = await this.deps.permissionService.getPermission();
    } finally {
      this.versionText.value = this.packageInfo?.versionName ?? '';
    }
    this.isServiceNotificationEnabled.value = permission.serviceNotificationEnabled;
    this.isMarketingNotificationEnabled.value = permission.marketingNotificationEnabled;
    this.isHideAroundMyPlacesEnabled.value = permission.hideAroundMyPlacesEnabled;
  }

  async setPageInfo(): Promise<void> {
    this.packageInfo = { versionName: this.deps.appInfo.versionName() };
  }

  changeServiceNotificationStatus(): Promise<void> {
    return this.changeStatus(this.service);
  }

  changeMarketingNotificationStatus(): Promise<void> {
    return this.changeStatus(this.marketing);
  }

  changeHideAroundMyPlacesStatus(): Promise<void> {
    return this.changeStatus(this.hideAroundMyPlaces);
  }

  /** The switch moves only once the server has taken the new value. */
  private async changeStatus(preference: Preference): Promise<void> {
    const current = preference.flag.value;
    if (current === undefined || preference.pending) return;
    preference.pending = true;
    try {
      await preference.update(!current);
      preference.flag.value = !current;
    } catch (error) {
      log.error('preference not changed: ', error);
      this.deps.showDialog('changeFailed', this);
    } finally {
      preference.pending = false;
    }
  }

  /** "내 데이터 내려받기": the player's data as a file, offered to the player; a failure shows the failure dialog. */
  async downloadMyData(): Promise<void> {
    if (this.isExporting.value) return;
    this.isExporting.value = true;
    try {
      await this.deps.userService.exportMyData();
    } catch (error) {
      log.error('data export failed: ', error);
      this._showFailDialog();
    } finally {
      this.isExporting.value = false;
    }
  }

  logout(): void {
    this._showLogoutDialog();
  }

  _showLogoutDialog(): void {
    this.deps.showDialog('logout', this);
  }

  /** "예" of the logout dialog: the local login ends whatever the server says. */
  async confirmLogout(): Promise<void> {
    if (this.endingLogin) return;
    this.endingLogin = true;
    try {
      await this.deps.authService.logout();
      this.deps.navigator.replaceAll(Routes.login);
    } finally {
      this.endingLogin = false;
    }
  }

  _showRemoveAccountDialog(): void {
    this.deps.showDialog('removeAccount', this);
  }

  /** "예" of the deletion dialog: close it, delete, and leave; a failure keeps the player here. */
  async confirmRemoveAccount(): Promise<void> {
    if (this.endingLogin) return;
    this.endingLogin = true;
    this.deps.navigator.pop();
    try {
      await this.deps.userService.deleteUser();
      // The account is gone: nothing may go on sending requests as this player.
      this.deps.userManager.init();
      this.deps.navigator.replaceAll(Routes.login);
    } catch (error) {
      log.error('account deletion failed: ', error);
      this._showFailDialog();
    } finally {
      this.endingLogin = false;
    }
  }

  _showFailDialog(): void {
    this.deps.showDialog('fail', this);
  }

  /** Opens one of the configured pages; a page that is not configured is logged. */
  openPage(page: WebPage): void {
    this.openSafely(() => this.deps.links.openUrl(webPageUrl(page)));
  }

  /** The app's page in the store. */
  openStorePage(): void {
    this.openSafely(() => this.deps.links.openStorePage(this.deps.appId()));
  }

  // A page or an app id missing from the settings fails before anything opens; that is logged like a refused link.
  private openSafely(open: () => Promise<void>): void {
    try {
      logRejection(open(), 'opening a page');
    } catch (error) {
      log.error('opening a page failed: ', error);
    }
  }
}
