/*
 * Draws the body of the sheet for a pixel that has an owner: a card with the owner's name and
 * counts, then today's visitors or a message that there are none. Everything comes in through
 * props and nothing is fetched or kept here. Names and counts may be missing from the data, and
 * each has a text that stands in for it.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/colors';
import { TextStyles } from '../../../constants/text_styles';
import type { PixelOwner } from '../../../models/pixel_owner';
import type { VisitList } from '../../../models/visit_list';
import { formatCount } from '../../common/number_format';
import { Text } from '../../common/text';
import { ProfilePicture } from '../../common/profile_picture';
import currentPixelIcon from '../../../../assets/images/current_pixel_icon.png';


const unknownName = '알 수 없음';

/**
 * Just `undefined` becomes a dash; a real 0 is still formatted as a number. With 1234 and no
 * accumulated count the owner's line reads "1,234px · 누적 -px".
 */
function countText(value: number | undefined): string {
  return value === undefined ? '-' : formatCount(value);
}

/**
 * `??` replaces a missing name but not an empty one, which would be drawn as an empty line.
 */
export function OwnerInfo({ owner }: { owner: PixelOwner }) {
  return (
    <View style={styles.card} testID="owner-info">
      <ProfilePicture url={owner.profileImageUrl} />
      <View style={styles.texts}>
        <Text style={TextStyles.fs17w700cTextPrimary} testID="owner-name">
          {owner.ownerName ?? unknownName}
        </Text>
        <Text style={TextStyles.fs14w400cTextSecondary} testID="owner-counts">
          {`${countText(owner.currentPixelCount)}px · 누적 ${countText(owner.accumulatePixelCount)}px`}
        </Text>
      </View>
      <Image source={currentPixelIcon} style={styles.icon} contentFit="contain" />
    </View>
  );
}

export function VisitedUserListElement({ visitor }: { visitor: VisitList }) {
  return (
    <View style={styles.visitor} testID="visited-user">
      <ProfilePicture url={visitor.profileImageUrl} />
      <Text style={[TextStyles.fs17w400cTextPrimary, styles.visitorName]} testID="visited-user-name">
        {visitor.visitorName ?? unknownName}
      </Text>
    </View>
  );
}

/**
 * Reuses the card's surface. `styles.message` comes second in the array, so its column direction
 * and its gap of 6 win over the card's row and 12.
 */
export function NoVisitedUserMessage() {
  return (
    <View style={[styles.card, styles.message]} testID="no-visited-user">
      <Text style={TextStyles.fs17w400cTextPrimary}>오늘 방문한 사람이 없습니다.</Text>
      <Text style={TextStyles.fs14w400cTextSecondary}>걸어서 픽셀을 차지 해보세요!</Text>
    </View>
  );
}

/**
 * A visitor may come without any name, so rows are keyed by position. After a change in the list,
 * React matches a row with whoever now stands at that position, which matters if a row ever keeps
 * state of its own.
 */
export function VisitedUserList({ owner, visitors }: { owner: PixelOwner; visitors: readonly VisitList[] }) {
  return (
    <View style={styles.list} testID="visited-user-list">
      <OwnerInfo owner={owner} />
      {visitors.length === 0 ? (
        <NoVisitedUserMessage />
      ) : (
        visitors.map((visitor, index) => <VisitedUserListElement key={index} visitor={visitor} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, paddingBottom: 24 },
  // On a narrow (zoomed) screen the picture on the right moves under the texts, and a long name wraps.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.line,
  },
  texts: { flex: 1, minWidth: 72, gap: 4 },
  icon: { width: 44, height: 44 },
  visitorName: { flexShrink: 1 },
  message: { flexDirection: 'column', alignItems: 'center', gap: 6 },
  visitor: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 0.5,
    borderBottomColor: AppColors.line,
  },
});
