/*
 * Shows the profile picture and the buttons that change or remove it. The controller owns the
 * picked picture and publishes it as a signal, so pressing a button changes the controller and the
 * picture redraws from there. Only the editing form's controller also has a stored picture to fall
 * back on.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageSource } from 'expo-image';
import defaultProfileImage from '../../../assets/images/default_profile_image.png';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { UserInfoController } from '../../controllers/user_info_controller';
import type { ProfileFormController } from '../../controllers/profile_form_controller';
import { signal } from '../../state/signal';
import { useSignalValue } from '../../state/use_signal_value';
import { logRejection } from '../../base/log';
import { AppImage } from '../common/app_image';
import { Text } from '../common/text';
import { Tappable } from '../common/tappable';
import { CrossIcon } from './form_icons';
import { findFormController, type FormKind } from './form_controller';

/** The picture a form will send: the one just picked, else the stored one, else the default. */
function usePictureSource(controller: ProfileFormController): ImageSource | number {
  // Both signals are read before the first return, since hooks must run in the same order on every
  // render.
  const picked = useSignalValue(controller.profileImage);
  // The constant signal stands in for controllers without imageS3Url, so the hook still gets a
  // signal to subscribe to. It is declared further down, which works because this line runs only
  // at render time, after the module has loaded.
  const storedUrl = useSignalValue(controller instanceof UserInfoController ? controller.imageS3Url : noStoredPicture);
  // The picked picture comes first, so a new choice shows at once in place of the stored one.
  if (picked) return { uri: picked.path };
  if (storedUrl !== '') return { uri: storedUrl };
  // The return type allows a number because React Native's bundler turns an imported image into a
  // numeric asset id.
  return defaultProfileImage;
}

// The sign-up form has no stored picture.
const noStoredPicture = signal('');

/** The form's picture in a circle, with the buttons to change it and to drop the new one. */
export function ProfileImage({ kind, isScreenShown }: { kind: FormKind; isScreenShown: () => boolean }) {
  const [controller] = useState(() => findFormController(kind));
  const source = usePictureSource(controller);
  // Passes the check itself, not its result, so the controller can ask again after waiting for the
  // picture. The promise goes to logRejection because a press handler has nobody to await it.
  const pick = () => {
    logRejection(controller.getImage(isScreenShown), 'picking a picture');
  };
  return (
    <View style={styles.block}>
      <AppImage alt="프로필 사진" source={source} style={styles.picture} testID="profile-picture" />
      <View style={styles.buttons}>
        <Tappable style={styles.change} onPress={pick} hitSlop={changeHitSlop} testID="profile-picture-change">
          <Text style={TextStyles.fs14w500cTextSecondary}>이미지 변경</Text>
        </Tappable>
        <Tappable style={styles.remove} onPress={() => controller.deleteImage()} label="사진 삭제" testID="profile-picture-remove">
          <CrossIcon size={14} color={AppColors.textSecondary} />
        </Tappable>
      </View>
    </View>
  );
}

// "이미지 변경" is drawn about 36 dp tall: its target reaches 48 dp.
const changeHitSlop = { top: 6, bottom: 6 };

/**
 * The picture's radius of 80 is half its side of 160, which makes it a circle; change both
 * together. The remove button does the same with 16 and 32.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 12 },
  picture: { width: 160, height: 160, borderRadius: 80, backgroundColor: AppColors.surface },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  change: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, backgroundColor: AppColors.surface },
  remove: { width: 32, height: 32, borderRadius: 16, backgroundColor: AppColors.surface, alignItems: 'center', justifyContent: 'center' },
});
