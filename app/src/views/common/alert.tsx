import { StyleSheet } from 'react-native';
import { AppColors } from '../../constants/colors';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { DarkDialog } from './dark_dialog';

type Props = { title: string; message?: string; navigator?: AppNavigator };

/** The small dialog that reports something and is closed with "확인". */
export function Alert({ title, message, navigator = appNavigator }: Props) {
  return (
    <DarkDialog
      testID="alert"
      title={title}
      content={message}
      actions={[{ label: '확인', style: styles.confirm, onPress: () => navigator.pop(), testID: 'alert-confirm' }]}
    />
  );
}

/** Shows an `Alert` without waiting for it to close. */
export function showAlert(title: string, message?: string, navigator: AppNavigator = appNavigator): void {
  navigator.showDialog(() => <Alert title={title} message={message} navigator={navigator} />);
}

const styles = StyleSheet.create({
  confirm: { color: AppColors.highlight, fontSize: 17, fontWeight: '400' },
});
