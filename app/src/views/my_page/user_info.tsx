/*
 * Shows the player's card from the data of the MyPageController. Texts and picture address come
 * from the controller's getters, while the subscription to its user signal brings the redraw. The
 * tap goes to the parent, which decides what opens.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { MyPageController } from '../../controllers/my_page_controller';
import { useFindController } from '../../state/use_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { ProfilePicture } from '../common/profile_picture';
import { Tappable } from '../common/tappable';
import { FittedText } from '../common/fitted_text';
import { ForwardArrow } from '../walking/week_arrows';

/** The player's card: picture, nickname, the group when in one, and an arrow; a tap opens the profile edit. */
export function UserInfo({ onPress }: { onPress: () => void }) {
  const controller = useFindController(MyPageController);
  // Read so the card follows every reload of the profile.
  useSignalValue(controller.user);
  // Undefined means no group, and the second line is then left out; an empty string would still
  // draw it. The nickname line is drawn in either case, and shows "-" before the profile is
  // loaded.
  const communityName = controller.getCurrentUserCommunityName();
  return (
    <Tappable style={styles.card} onPress={onPress} testID="my-page-user-info">
      <ProfilePicture url={controller.getProfileImageURL()} size={44} testID="my-page-picture" />
      <View style={styles.texts}>
        <FittedText style={TextStyles.fs17w700cTextPrimary} testID="my-page-nickname">
          {controller.getCurrentUserNickname()}
        </FittedText>
        {communityName !== undefined ? (
          <FittedText style={TextStyles.fs14w400cTextSecondary} testID="my-page-community-name">
            {communityName}
          </FittedText>
        ) : null}
      </View>
      <ForwardArrow color={AppColors.textSecondary} />
    </Tappable>
  );
}

/**
 * The flex on `texts` takes the room between picture and arrow, which keeps the arrow at the right
 * edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    marginHorizontal: 20,
    marginTop: 8,
    padding: 16,
  },
  texts: { flex: 1, gap: 2 },
});
