/** The named routes, in the order the root view registers them. */
export const Routes = {
  main: '/main',
  login: '/login',
  setting: '/setting',
  signup: '/signup',
  policy: '/policy',
  permission: '/permission',
  onboard: '/onboard',
} as const;

export type NamedRoute = (typeof Routes)[keyof typeof Routes];

/** Routes that carry a dialog or a sheet above the current screen. */
export const OverlayRoutes = { dialog: 'dialog', sheet: 'sheet' } as const;

export function isOverlayRoute(name: string): boolean {
  return name === OverlayRoutes.dialog || name === OverlayRoutes.sheet;
}

/** The group screens pushed directly: search, a group's information, a group's member list. */
export const searchCommunityRoute = 'searchCommunity';
export const communityInfoRoute = 'communityInfo';
export const communityMemberRoute = 'communityMember';
