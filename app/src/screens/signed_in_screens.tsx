// The screens of a signed-in player. The Android bundle holds them all from the start; the web
// build fetches each when it is first shown (signed_in_screens.web.tsx).
export { CommunityInfoRoute } from './community_info_screen';
export { CommunityMemberRoute } from './community_member_screen';
export { ExploreModeScreen } from './explore_mode_screen';
export { MainScreen } from './main_screen';
export { MyPlaceScreen } from './my_place_screen';
export { PushSettingScreen } from './push_setting_screen';
export { SearchCommunityScreen } from './search_community_screen';
export { SettingScreen } from './setting_screen';
export { UserInfoUpdateScreen } from './user_info_update_screen';
