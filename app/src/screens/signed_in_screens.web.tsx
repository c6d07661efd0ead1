// The screens of a signed-in player, fetched when first shown: the first screen of the web build
// (the permission request) loads without the map, its cells, the charts, the rankings and groups.
import { onDemandScreen } from './on_demand_screen';

export const CommunityInfoRoute = onDemandScreen(async () => (await import('./community_info_screen')).CommunityInfoRoute, 'community-info');
export const CommunityMemberRoute = onDemandScreen(async () => (await import('./community_member_screen')).CommunityMemberRoute, 'community-member');
export const ExploreModeScreen = onDemandScreen(async () => (await import('./explore_mode_screen')).ExploreModeScreen, 'explore-mode');
export const MainScreen = onDemandScreen(async () => (await import('./main_screen')).MainScreen, 'main');
export const MyPlaceScreen = onDemandScreen(async () => (await import('./my_place_screen')).MyPlaceScreen, 'my-place');
export const PushSettingScreen = onDemandScreen(async () => (await import('./push_setting_screen')).PushSettingScreen, 'push-setting');
export const SearchCommunityScreen = onDemandScreen(async () => (await import('./search_community_screen')).SearchCommunityScreen, 'search-community');
export const SettingScreen = onDemandScreen(async () => (await import('./setting_screen')).SettingScreen, 'setting');
export const UserInfoUpdateScreen = onDemandScreen(async () => (await import('./user_info_update_screen')).UserInfoUpdateScreen, 'user-info-update');
