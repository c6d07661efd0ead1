/*
 * Asks the version service whether the app is outdated and, if so, shows an update dialog it
 * builds itself. The answer is reduced to one flag, closable, which sets both the buttons offered
 * and how the navigator holds the dialog. Pressing "업데이트" opens the store page without closing
 * anything.
 */
import { StyleSheet } from 'react-native';
import { AppColors } from '../constants/colors';
import { webPageUrl } from '../config/web_pages';
import { navigator as defaultNavigator, type AppNavigator } from '../navigation/navigator';
import { linkOpener as defaultLinkOpener } from '../platform/links';
import type { LinkOpener } from '../platform/links/types';
import type { VersionService } from '../service/version_service';
import { DarkDialog, type DialogAction } from '../views/common/dark_dialog';
import { log, logRejection } from './log';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

export type VersionCheckDeps = {
  versionService: VersionService;
  navigator?: AppNavigator;
  links?: LinkOpener;
};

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
   * A failed request is logged and ends the check without a dialog, so being offline does not stop
   * the player.
   */
  async versionCheck(): Promise<void> {
    let needUpdate: string | undefined;
    try {
      ({ needUpdate } = await this.deps.versionService.getVersion());
    } catch (error) {
      log.error('version check failed: ', error);
      return;
    }
    // "NEED" gives a dialog that can be closed, "FORCE" one that cannot; another value shows
    // nothing.
    if (needUpdate === 'NEED') this.showUpdateDialog(true);
    else if (needUpdate === 'FORCE') this.showUpdateDialog(false);
  }

  private showUpdateDialog(closable: boolean): void {
    const update: DialogAction = {
      label: '업데이트',
      style: styles.button,
      // No pop() here, so the dialog is still there when the player comes back from the store.
      onPress: () => this.openStore(),
      testID: 'version-update',
    };
    const confirm: DialogAction = {
      label: '확인',
      style: styles.button,
      // pop() names no route, so it relies on the dialog being on top when pressed.
      onPress: () => this.deps.navigator.pop(),
      testID: 'version-confirm',
    };
    // Neither kind is dismissible, which leaves "확인" as the way out of the optional one. With
    // closable false that button is left out and blocking becomes true.
    this.deps.navigator.showDialog(
      () => <DarkDialog testID="version-dialog" title="앱의 최신버전이 존재합니다." actions={closable ? [confirm, update] : [update]} />,
      { dismissible: false, blocking: !closable },
    );
  }

  private openStore(): void {
    try {
      logRejection(this.deps.links.openUrl(webPageUrl('storeListing')), 'store page');
    } catch (error) {
      log.error('store page failed: ', error);
    }
  }
}

/**
 * Declared below the class that uses it, which works because styles is read only when a dialog is
 * built, after the module has loaded.
 */
const styles = StyleSheet.create({
  button: { color: AppColors.highlight, fontSize: 17 },
});
