/*
 * Lists a group's members under the group's name, with pull-to-refresh and a retry after a failed
 * load. The route component takes the name and the id from the route parameters; the name goes
 * straight to the bar, while the id goes to the controller's load. Three controller signals then
 * decide what is drawn: the loading view, the rows, a failure notice or the empty message. The
 * pull indicator is kept apart from them, in the component's own state.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppColors } from '../constants/colors';
import { CommunityMemberController } from '../controllers/community_member_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes, type RouteParamList } from '../navigation/routes';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { logRejection } from '../base/log';
import { CommunityLoading } from '../views/community/loading_view';
import { FormAppBar } from '../views/user_modify/profile_form';
import { MemberListElement } from '../views/community/member/member_list_element';
import { EmptyState } from '../views/common/empty_state';
import { LoadFailure } from '../views/common/load_failure';
import { AppRefreshControl } from '../views/common/app_refresh_control';

type Props = { name: string; communityId: number; navigator?: AppNavigator; create?: () => CommunityMemberController };

/** Up to 30 members of a group, opened by "더보기". */
export function CommunityMemberScreen({ name, communityId, navigator = appNavigator, create }: Props) {
  const controller = usePutController(CommunityMemberController, create ?? (() => new CommunityMemberController()));
  // The load starts after the first render and again when the id changes. An effect cannot return
  // a promise, so a rejection is handed to `logRejection` instead of being awaited.
  useEffect(() => {
    logRejection(controller.init(communityId), 'loading the members');
  }, [controller, communityId]);
  const isLoading = useSignalValue(controller.isLoading);
  const members = useSignalValue(controller.members);
  const loadFailed = useSignalValue(controller.loadFailed);
  // Local state, because it follows the player's pull and not the controller's first load.
  const [refreshing, setRefreshing] = useState(false);
  // Built once per render and used by both branches, so the title and the back arrow are there
  // during the load too.
  const bar = <FormAppBar title={name} navigator={navigator} />;
  if (isLoading) return <CommunityLoading bar={bar} testID="community-member-loading" />;
  // Can be a plain function below the early return because it calls no hook; the hooks all stand
  // above.
  const refresh = () => {
    setRefreshing(true);
    // `finally` clears the indicator on success and on failure, and passes a rejection on, so it
    // still reaches `logRejection`. Without it a failed reload would leave the indicator turning.
    logRejection(controller.loadMembersWithDelay().finally(() => setRefreshing(false)), 'reloading the members');
  };
  // The failure notice is the list's header, so it can stand above rows that are already there.
  // The empty message is held back while `loadFailed` is set, since a failed load does not show
  // that the group has no members. The last row is found by index: with 3 members it is index 2.
  return (
    <View style={styles.screen} testID="community-member-screen">
      {bar}
      <FlatList
        data={members}
        keyExtractor={(member) => String(member.id)}
        role="list"
        renderItem={({ item, index }) => (
          <View role="listitem">
            <MemberListElement member={item} isLast={index === members.length - 1} />
          </View>
        )}
        ListHeaderComponent={loadFailed ? <LoadFailure testID="community-member-load-failure" onRetry={() => controller.retry()} /> : null}
        ListEmptyComponent={loadFailed ? null : <EmptyState testID="community-member-empty" title="가입한 멤버가 없습니다." hint="그룹에 가입하여 첫 번째 멤버가 되어 보세요!" />}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <AppRefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
          />
        }
      />
    </View>
  );
}

/** The route's screen: the group's name and id come with the route. */
export function CommunityMemberRoute() {
  const { params } = useRoute<RouteProp<RouteParamList, typeof Routes.communityMember>>();
  return <CommunityMemberScreen name={params.name} communityId={params.communityId} />;
}

/**
 * `flexGrow` lets the content fill the screen when there are few rows or none, and still grow past
 * it when there are many.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  list: { flexGrow: 1, paddingHorizontal: 16 },
});
