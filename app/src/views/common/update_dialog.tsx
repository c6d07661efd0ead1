import { StyleSheet } from 'react-native';
import { AppColors } from '../../constants/colors';
import type { AppNavigator } from '../../navigation/navigator';
import { DarkDialog, type DialogAction } from './dark_dialog';

/**
 * The version check's dialog: "업데이트" runs `update`; "확인" closes it when the update may wait.
 * A forced update is pinned above every route: nothing closes it, and no reset of the stack
 * (a failed renewal's "/login") takes it away.
 */
export function showUpdateDialog(navigator: AppNavigator, closable: boolean, update: () => void): void {
  const updateAction: DialogAction = { label: '업데이트', style: styles.button, onPress: update, testID: 'version-update' };
  const confirm: DialogAction = { label: '확인', style: styles.button, onPress: () => navigator.pop(), testID: 'version-confirm' };
  if (closable) {
    navigator.showDialog(() => <DarkDialog testID="version-dialog" title="앱의 최신버전이 존재합니다." actions={[confirm, updateAction]} />, { dismissible: false });
  } else {
    navigator.pinDialog(() => <DarkDialog testID="version-dialog" title="앱의 최신버전이 존재합니다." actions={[updateAction]} />);
  }
}

const styles = StyleSheet.create({
  button: { color: AppColors.highlight, fontSize: 17 },
});
