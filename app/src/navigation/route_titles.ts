import type { NavigationState } from '@react-navigation/native';
import { Routes, isOverlayRoute, type NamedRoute } from './routes';

const appName = 'Veltrope';

/** The browser tab's name of each screen. */
export const routeTitles: Record<NamedRoute, string> = {
  [Routes.main]: '지도',
  [Routes.login]: '로그인',
  [Routes.setting]: '설정',
  [Routes.signup]: '회원가입',
  [Routes.policy]: '약관 동의',
  [Routes.permission]: '권한 안내',
  [Routes.onboard]: '플레이 가이드',
  [Routes.userInfoUpdate]: '프로필 수정',
  [Routes.exploreMode]: '점령 모드',
  [Routes.pushSetting]: '알림 설정',
  [Routes.myPlace]: '내 장소 등록',
  [Routes.searchCommunity]: '그룹 검색',
  [Routes.communityInfo]: '그룹 정보',
  [Routes.communityMember]: '그룹 멤버',
};

/** "<screen> - Veltrope" for the topmost screen; a dialog or sheet keeps the title of the screen below it. */
export function documentTitle(state: Pick<NavigationState, 'routes'> | undefined): string {
  const screen = [...(state?.routes ?? [])].reverse().find((route) => !isOverlayRoute(route.name));
  const title = screen ? routeTitles[screen.name as NamedRoute] : undefined;
  return title ? `${title} - ${appName}` : appName;
}
