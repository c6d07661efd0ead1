/*
 * Shows a group's members as a card that follows the members signal. MemberList reads the signal
 * and draws either one MemberListElement per entry or NoMemberMessage, never both. It neither
 * sorts nor cuts the list, so whoever fills the signal decides the order and how many rows appear.
 * The header stays in both cases, and its button opens the full list through the navigator.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/colors';
import { TextStyles } from '../../../constants/text_styles';
import type { Ranking } from '../../../models/ranking';
import { navigator as appNavigator, type AppNavigator } from '../../../navigation/navigator';
import { Routes } from '../../../navigation/routes';
import type { ReadonlySignal } from '../../../state/signal';
import { useSignalValue } from '../../../state/use_signal_value';
import { ForwardArrowIcon } from '../../user_modify/form_icons';
import { AppImage } from '../../common/app_image';
import { Tappable } from '../../common/tappable';
import { Text } from '../../common/text';
import { MemberListElement } from './member_list_element';
import cryingImage from '../../../../assets/images/crying.png';

type Props = {
  /**
   * name and communityId are not drawn here; they only travel as parameters to the route of the
   * full member list.
   */
  name: string;
  communityId: number;
  members: ReadonlySignal<readonly Ranking[]>;
  navigator?: AppNavigator;
};

/** The first members of a group, "더보기" for the full list, a message when nobody has joined. */
export function MemberList({ name, communityId, members, navigator = appNavigator }: Props) {
  // Each member.id becomes a React key below, so ids must differ within the list. With 3 rows, the
  // one at index 2 gets isLast and goes without a divider.
  const rows = useSignalValue(members);
  return (
    <View style={styles.card} testID="member-list">
      <View style={styles.header}>
        <Text style={TextStyles.fs20w700cTextPrimary}>멤버</Text>
        <Tappable
          style={styles.more}
          onPress={() => navigator.push(Routes.communityMember, { name, communityId })}
          label="멤버 더보기"
          hitSlop={moreHitSlop}
          testID="member-list-more"
        >
          <Text style={TextStyles.fs14w500cTextSecondary}>더보기</Text>
          <ForwardArrowIcon size={14} color={AppColors.textSecondary} />
        </Tappable>
      </View>
      {rows.length === 0 ? <NoMemberMessage /> : null}
      {rows.length === 0 ? null : (
        <View role="list">
          {rows.map((member, index) => (
            <View key={member.id} role="listitem">
              <MemberListElement member={member} isLast={index === rows.length - 1} />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * An empty array is the only trigger, so a signal that starts out empty shows this message until
 * its first members arrive.
 */
function NoMemberMessage() {
  return (
    <View style={styles.empty} testID="no-member-message">
      <Text style={TextStyles.fs17w700cTextPrimary}>가입한 유저가 없네요</Text>
      <Text style={TextStyles.fs14w400cTextSecondary}>그룹에 가입하여 첫번째 유저가 되어보세요!</Text>
      <AppImage alt={null} source={cryingImage} style={styles.crying} contentFit="contain" />
    </View>
  );
}

// "더보기" is drawn as one line of small text: its target reaches 48 dp past it.
const moreHitSlop = { top: 10, bottom: 10, left: 8, right: 8 };

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.surface, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 4 },
  more: { flexDirection: 'row', alignItems: 'center', gap: 2, padding: 4 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 16 },
  crying: { width: 120, height: 120 },
});
