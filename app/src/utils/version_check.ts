/*
 * Asks the version service whether the app is outdated and turns its answer into an update dialog
 * or nothing. The drawing is handed in as a function, which gets the navigator, whether the dialog
 * may be closed, and a callback that opens the store page.
 */
import { webPageUrl } from '../config/web_pages';
import { navigator as defaultNavigator, type AppNavigator } from '../navigation/navigator';
import { linkOpener as defaultLinkOpener } from '../platform/links';
import type { LinkOpener } from '../platform/links/types';
import type { VersionService } from '../service/version_service';
import { log, logRejection } from '../base/log';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

export type VersionCheckDeps = {
  versionService: VersionService;
  navigator?: AppNavigator;
  links?: LinkOpener;
  /** Draws the update dialog; "업데이트" calls `update`. The view layer hands it in. */
  showUpdateDialog: (navigator: AppNavigator, closable: boolean, update: () => void) => void;
};

/**
 * Only the optional collaborators have defaults; the service and the dialog function must come
 * from the caller.
 */
const defaults: Defaults<VersionCheckDeps> = {
  navigator: () => defaultNavigator,
  links: () => defaultLinkOpener,
};

/** The start-up check that asks an outdated app to be updated. */
export class VersionCheck {
  private readonly deps: Collaborators<VersionCheckDeps>;

  constructor(deps: VersionCheckDeps) {
    this.deps = withDefaults(deps, defaults);
  }

  /**
   * A failed request is logged and treated as no update, so the caller does not see it as a
   * rejection.
   */
  async versionCheck(): Promise<void> {
    let needUpdate: string | undefined;
    try {
      ({ needUpdate } = await this.deps.versionService.getVersion());
    } catch (error) {
      log.error('version check failed: ', error);
      return;
    }
    if (needUpdate === 'NEED') this.deps.showUpdateDialog(this.deps.navigator, true, () => this.openStore());
    else if (needUpdate === 'FORCE') this.deps.showUpdateDialog(this.deps.navigator, false, () => this.openStore());
  }

  private openStore(): void {
    // This runs on a button press, long after versionCheck() has returned, so it needs its own
    // handling: catch takes a synchronous throw, logRejection a rejected promise.
    try {
      logRejection(this.deps.links.openUrl(webPageUrl('storeListing')), 'store page');
    } catch (error) {
      log.error('store page failed: ', error);
    }
  }
}
