/*
 * Draws two full-size text buttons, one for leaving a group and one for asking to join it. Neither
 * knows what its tap does: the caller's action runs as it is, so any confirmation or request
 * belongs to the caller.
 */
import { StyleSheet } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';

/** "그룹 탈퇴" under the group view of the group tab. */
export function QuitCommunityButton({ action }: { action: () => void }) {
  return (
    <Tappable style={[styles.button, styles.quit]} onPress={action} testID="quit-community-button">
      <Text style={TextStyles.fs17w600cAccent}>그룹 탈퇴</Text>
    </Tappable>
  );
}

/** "그룹 가입 신청하기" under the group information screen. */
export function SignUpCommunityButton({ action }: { action: () => void }) {
  return (
    <Tappable style={[styles.button, styles.signUp]} onPress={action} testID="sign-up-community-button">
      <Text style={TextStyles.fs17w600cTextBlack}>그룹 가입 신청하기</Text>
    </Tappable>
  );
}

/**
 * Both buttons share this shape and differ only in background, so a new height here changes both.
 */
const styles = StyleSheet.create({
  button: { height: 60, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  quit: { backgroundColor: AppColors.surface },
  signUp: { backgroundColor: AppColors.highlight },
});
