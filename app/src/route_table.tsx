/*
 * Ties each route name to the component that shows it, in one ordered table. An entry may also
 * carry a hook to run before its page is built; the main route uses this to pass the current
 * user's id to analytics. The table holds only references, so importing it renders no screen and
 * reads no user id.
 */
import type { ComponentType } from 'react';
import { Routes, type RouteName } from './navigation/routes';
import { analytics } from './platform/analytics';
import { LoginScreen } from './screens/login_screen';
import { OnBoardScreen } from './screens/on_board_screen';
import { PermissionRequestScreen } from './screens/permission_request_screen';
import { PolicyScreen } from './screens/policy_screen';
import {
  CommunityInfoRoute,
  CommunityMemberRoute,
  ExploreModeScreen,
  MainScreen,
  MyPlaceScreen,
  PushSettingScreen,
  SearchCommunityScreen,
  SettingScreen,
  UserInfoUpdateScreen,
} from './screens/signed_in_screens';
import { SignUpScreen } from './screens/sign_up_screen';
import { logRejection } from './base/log';
import { UserManager } from './utils/user_manager';

/**
 * The screen type declares no props, so a component that requires props does not fit here and has
 * to get its input some other way. The name is limited to RouteName, so a misspelled route fails
 * type checking.
 */
export type RouteEntry = {
  name: RouteName;
  screen: ComponentType;
  /** Runs each time the route's page is created, before its view is built. */
  beforeBuild?: () => void;
};

/**
 * The id is read when the hook runs and not when the table is built, so each new main page reports
 * the user held at that moment. The hook returns without waiting for analytics, and the promise
 * goes to logRejection, so building the page does not depend on the call finishing.
 */
function setAnalyticsUserId(): void {
  logRejection(analytics.setUserId(String(UserManager.instance.userId)), 'analytics user id');
}

/** The screens of the named routes, in registration order, then the screens pushed directly. */
export const routeTable: RouteEntry[] = [
  { name: Routes.main, screen: MainScreen, beforeBuild: setAnalyticsUserId },
  { name: Routes.login, screen: LoginScreen },
  { name: Routes.setting, screen: SettingScreen },
  { name: Routes.signup, screen: SignUpScreen },
  { name: Routes.policy, screen: PolicyScreen },
  { name: Routes.permission, screen: PermissionRequestScreen },
  { name: Routes.onboard, screen: OnBoardScreen },
  { name: Routes.userInfoUpdate, screen: UserInfoUpdateScreen },
  { name: Routes.exploreMode, screen: ExploreModeScreen },
  { name: Routes.pushSetting, screen: PushSettingScreen },
  { name: Routes.myPlace, screen: MyPlaceScreen },
  { name: Routes.searchCommunity, screen: SearchCommunityScreen },
  { name: Routes.communityInfo, screen: CommunityInfoRoute },
  { name: Routes.communityMember, screen: CommunityMemberRoute },
];
