/*
 * Supplies a top bar for the ranking and my-page tabs and an empty one for the group tab. The
 * my-page bar is built through `TopBar`, while the ranking bar puts its switch straight into the
 * shared `bar` style.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { navigator as appNavigator, type AppNavigator } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { RankingTypeToggleButton } from '../ranking/ranking_type_toggle_button';
import { SettingsIcon } from './icons';
import { Tappable } from './tappable';
import { Text } from './text';

/**
 * Exported as well as used in `styles.bar`, so a layout that reads it stays in step with the drawn
 * height.
 */
export const appBarHeight = 56;

/** A top bar 56 high with a title at the left and optional actions at the right. */
function TopBar({ title, actions, testID }: { title: ReactNode; actions?: ReactNode; testID: string }) {
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.title}>{title}</View>
      {actions}
    </View>
  );
}

export function AppBarTitle({ text }: { text: string }) {
  return <Text style={[TextStyles.fs20w700cTextPrimary, styles.titleText]}>{text}</Text>;
}

/** The ranking tab's bar; its title is the players/groups switch. */
export function RankingAppBar() {
  return (
    <View style={styles.bar} testID="ranking-app-bar">
      <RankingTypeToggleButton />
    </View>
  );
}

export function MyPageAppBar({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  // The button holds only an icon, so `label` is its spoken name. It is drawn 36 × 36, and
  // `Tappable` adds (48 − 36) / 2 = 6 on each side to reach 48.
  return (
    <TopBar
      testID="my-page-app-bar"
      title={<AppBarTitle text="마이 페이지" />}
      actions={
        <Tappable style={styles.settings} onPress={() => navigator.push(Routes.setting)} label="설정" testID="settings-button">
          <SettingsIcon size={20} color={AppColors.textPrimary} />
        </Tappable>
      }
    />
  );
}

/** Tab 2 shows no top bar. */
export function GroupAppBar() {
  return null;
}

/**
 * `title` stretches over the bar's `alignItems: 'center'`, so its text starts 12 below the top,
 * while the 36-high button stays centred with 10 above and below.
 */
const styles = StyleSheet.create({
  bar: {
    height: appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: AppColors.screenBackground,
  },
  title: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-start', paddingTop: 12 },
  titleText: { textAlign: 'left' },
  settings: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
