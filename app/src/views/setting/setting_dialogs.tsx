/*
 * Turns a dialog name into what the user sees. 'changeFailed' goes to the shared alert, while the
 * other names become a DarkDialog handed to the navigator. Closing actions pop that navigator, and
 * confirming actions call the controller, with logRejection receiving the promise.
 */
import type { SettingController, SettingDialog } from '../../controllers/setting_controller';
import { TextStyles } from '../../constants/text_styles';
import type { AppNavigator } from '../../navigation/navigator';
import { logRejection } from '../../base/log';
import { showAlert } from '../common/alert';
import { DarkDialog, yesNoActions } from '../common/dark_dialog';

/** Draws the dialogs of the settings screens above the current route. */
export function showSettingDialog(dialog: SettingDialog, controller: SettingController, navigator: AppNavigator): void {
  if (dialog === 'changeFailed') {
    showAlert('실패', '다시 시도 해주세요!', navigator);
    return;
  }
  navigator.showDialog(() => {
    // Only the first callback pops; the second just starts the controller's work, so nothing in
    // this function closes the dialog after a confirmation.
    if (dialog === 'logout') {
      return (
        <DarkDialog
          testID="logout-dialog"
          title="로그아웃 하시겠습니까?"
          actions={yesNoActions(() => navigator.pop(), () => logRejection(controller.confirmLogout(), 'logout'))}
        />
      );
    }
    if (dialog === 'removeAccount') {
      return (
        <DarkDialog
          testID="remove-account-dialog"
          title="정말 탈퇴 하시겠습니까?"
          content="탈퇴 시 모든 정보가 즉시 삭제되며, 복구 할 수 없습니다."
          actions={yesNoActions(() => navigator.pop(), () => logRejection(controller.confirmRemoveAccount(), 'account deletion'))}
        />
      );
    }
    // Reached by whatever is not handled above, so a new SettingDialog value shows this failure
    // text until it gets its own branch.
    return (
      <DarkDialog
        testID="remove-account-fail-dialog"
        title="실패하였습니다."
        content="잠시후 다시 시도해주세요."
        actions={[{ label: '닫기', style: TextStyles.fs17w600cAccent, onPress: () => navigator.pop(), testID: 'dialog-close' }]}
      />
    );
  });
}
