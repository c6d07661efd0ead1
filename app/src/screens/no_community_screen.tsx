/*
 * Tells a player without a group that none has been joined and offers a button that pushes the
 * search route. It keeps no state and needs no controller; the navigator is a prop, so another one
 * can be passed in place of the app's.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../constants/colors';
import { TextStyles } from '../constants/text_styles';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { appBarHeight } from '../views/common/app_bar';
import { Tappable } from '../views/common/tappable';
import { Text } from '../views/common/text';

/** The group tab of a player without a group: the way to the search. */
export function NoCommunityScreen({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  // The empty bar and the body's bottom padding are equally high, which centres the text on the
  // whole screen: with a height of 700 and a bar of 50, the content lies between 50 and 650,
  // around 350.
  return (
    <View style={styles.screen} testID="no-community-screen">
      <View style={styles.bar} />
      <View style={styles.body}>
        <Text style={[TextStyles.fs24w900cTextPrimary, styles.centred]}>가입한 그룹이 없습니다.</Text>
        <Text style={[TextStyles.fs17w400cTextSecondary, styles.centred, styles.hint]}>원하는 그룹을 검색해서 가입해보세요!</Text>
        <Tappable
          style={styles.button}
          onPress={() => navigator.push(Routes.searchCommunity)}
          testID="search-community-button"
        >
          <Text style={TextStyles.fs17w700cTextBlack}>그룹 검색</Text>
        </Tappable>
      </View>
    </View>
  );
}

/**
 * The button is 200 wide but never wider than the padded body: at a width of 220 the side room
 * leaves 188, and the button shrinks to that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  bar: { height: appBarHeight },
  // The side room and the centred lines keep the text off the edges where it wraps (a zoomed screen).
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: appBarHeight, paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  hint: { marginTop: 8 },
  button: { width: 200, maxWidth: '100%', height: 60, marginTop: 40, borderRadius: 16, backgroundColor: AppColors.highlight, alignItems: 'center', justifyContent: 'center' },
});
