/*
 * Draws one row of the member list and opens that player's sheet when tapped. The row keeps no
 * state of its own: the member it was given supplies the picture, texts and badge, and is passed
 * whole to RankingController for the sheet.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/colors';
import { TextStyles } from '../../../constants/text_styles';
import { RankingController } from '../../../controllers/ranking_controller';
import type { Ranking } from '../../../models/ranking';
import { useFindController } from '../../../state/use_controller';
import { logRejection } from '../../../base/log';
import { formatPixelCount } from '../../common/number_format';
import { FittedText } from '../../common/fitted_text';
import { Text } from '../../common/text';
import { ProfilePicture } from '../../common/profile_picture';
import { Tappable } from '../../common/tappable';
import { Rank } from '../../ranking/rank';

/** One member: picture, name with this week's count, rank badge; a tap opens the player sheet. */
export function MemberListElement({ member, isLast }: { member: Ranking; isLast: boolean }) {
  const rankingController = useFindController(RankingController);
  // A missing name falls back to a fixed text, but an empty string is kept. The count is left out
  // only when undefined, so a member with 0 pixels still shows one.
  return (
    <Tappable
      style={[styles.row, isLast ? null : styles.divided]}
      onPress={() => logRejection(rankingController.openRankingBottomSheet(member), 'player sheet')}
      testID={`member-${member.id}`}
    >
      <ProfilePicture url={member.profileImageUrl} />
      <View style={styles.texts}>
        <FittedText style={TextStyles.fs17w600cTextPrimary} testID="member-name">
          {member.name ?? '알수없음'}
        </FittedText>
        {member.currentPixelCount === undefined ? null : (
          <Text style={TextStyles.fs14w500cPrimary} testID="member-count">{formatPixelCount(member.currentPixelCount)}</Text>
        )}
      </View>
      <Rank ranking={member} size={44} />
    </Tappable>
  );
}

/**
 * texts has a flex basis of 0, so minWidth makes it count as 48 when the row works out whether the
 * badge still fits beside it.
 */
const styles = StyleSheet.create({
  // On a zoomed screen the rank badge moves under the name, which wraps rather than being cut.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.line },
  texts: { flex: 1, minWidth: 48, gap: 2 },
});
