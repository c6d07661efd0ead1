/*
 * Draws one group as a tappable row of picture, name and forward arrow. A tap pushes the group
 * information route with the group's id as its parameter, and the same id goes into the row's test
 * id, so hits can be told apart in a list.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { ForwardArrowIcon } from '../user_modify/form_icons';
import { Tappable } from '../common/tappable';
import { FittedText } from '../common/fitted_text';
import { CommunityPicture, isVectorPicture } from './community_picture';

/**
 * Without a navigator of its own, the row pushes onto the app's shared one.
 */
type Props = { pictureUrl: string; name: string; communityId: number; navigator?: AppNavigator };

/** One search hit; a tap opens the group's information screen. */
export function CommunityList({ pictureUrl, name, communityId, navigator = appNavigator }: Props) {
  // A vector picture is drawn 38 wide and any other 40, both 40 high, so the name starts 2 further
  // left beside a vector picture.
  const pictureWidth = isVectorPicture(pictureUrl) ? 38 : 40;
  return (
    <Tappable
      style={styles.row}
      onPress={() => navigator.push(Routes.communityInfo, { communityId })}
      testID={`community-hit-${communityId}`}
    >
      <CommunityPicture url={pictureUrl} width={pictureWidth} height={40} testID="community-hit-picture" />
      <View style={styles.name}>
        <FittedText style={styles.nameText}>{name}</FittedText>
      </View>
      <ForwardArrowIcon size={20} color={AppColors.textPrimary} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 25, paddingVertical: 14 },
  name: { flex: 1 },
  nameText: { color: AppColors.textPrimary, fontSize: 17 },
});
