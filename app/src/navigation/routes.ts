/** The named routes, in the order the root view registers them, then the screens pushed directly. */
export const Routes = {
  main: '/main',
  login: '/login',
  setting: '/setting',
  signup: '/signup',
  policy: '/policy',
  permission: '/permission',
  onboard: '/onboard',
  userInfoUpdate: 'userInfoUpdate',
  exploreMode: 'ExploreModeScreen',
  pushSetting: 'PushSettingScreen',
  myPlace: 'MyPlaceScreen',
  // The group screens pushed directly: search, a group's information, a group's member list.
  searchCommunity: 'searchCommunity',
  communityInfo: 'communityInfo',
  communityMember: 'communityMember',
} as const;

export type NamedRoute = (typeof Routes)[keyof typeof Routes];

/** Routes that carry a dialog or a sheet above the current screen. */
export const OverlayRoutes = { dialog: 'dialog', sheet: 'sheet' } as const;

/** The overlay a dialog or sheet route shows. */
export type OverlayParams = { overlayId: string };

/**
 * Every route with the parameters it takes (`undefined`: none). A move names a route from this
 * list and hands in exactly its parameters, or it does not compile.
 */
export type RouteParamList = {
  [Routes.main]: undefined;
  [Routes.login]: undefined;
  [Routes.setting]: undefined;
  [Routes.signup]: undefined;
  [Routes.policy]: undefined;
  [Routes.permission]: undefined;
  [Routes.onboard]: undefined;
  [Routes.userInfoUpdate]: undefined;
  [Routes.exploreMode]: undefined;
  [Routes.pushSetting]: undefined;
  [Routes.myPlace]: undefined;
  [Routes.searchCommunity]: undefined;
  [Routes.communityInfo]: { communityId: number };
  [Routes.communityMember]: { name: string; communityId: number };
  [OverlayRoutes.dialog]: OverlayParams;
  [OverlayRoutes.sheet]: OverlayParams;
};

export type RouteName = keyof RouteParamList;

/** A move's arguments: the route, then its parameters when it takes any. */
export type RouteArgs<R extends RouteName> = RouteParamList[R] extends undefined ? [route: R] : [route: R, params: RouteParamList[R]];

export function isOverlayRoute(name: string): boolean {
  return name === OverlayRoutes.dialog || name === OverlayRoutes.sheet;
}
