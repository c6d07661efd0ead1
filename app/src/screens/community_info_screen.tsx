/*
 * Shows one group by id and lets the player ask to join it. The route component reads the id from
 * the route parameters and passes it to the screen, which obtains a controller and starts its load
 * in an effect. The controller's loading signal then picks between the loading view and the group
 * view, and the join button, the retry and the sheets all lead back to that same controller.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { CommunityInfoController } from '../controllers/community_info_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { Routes, type RouteParamList } from '../navigation/routes';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { logRejection } from '../base/log';
import { BackButton } from '../views/community/back_button';
import { SignUpCommunityButton } from '../views/community/community_buttons';
import { CommunityGroupView } from '../views/community/community_group_view';
import { showCommunitySignInBottomSheet } from '../views/community/community_sign_in_bottom_sheet';
import { CommunityLoading } from '../views/community/loading_view';
import { FormAppBar } from '../views/user_modify/profile_form';
import { showSignInCompleteBottomSheet } from '../views/community/sign_in_complete_bottom_sheet';

type Props = { communityId: number; navigator?: AppNavigator; create?: () => CommunityInfoController };

/**
 * The two sheets are passed in as callbacks, so the controller can open them without importing any
 * view. They use the same navigator as the controller.
 */
function createController(navigator: AppNavigator): CommunityInfoController {
  return new CommunityInfoController({
    navigator,
    // The name and the picture are read at the moment the sheet opens, so a later change of these
    // signals does not reach a sheet that is already open.
    showSignInSheet: (controller) =>
      showCommunitySignInBottomSheet(
        {
          name: controller.name.value,
          pictureUrl: controller.backgroundImageUrl.value,
          onJoin: () => logRejection(controller.joinCommunity(), 'joining the group'),
        },
        navigator,
      ),
    showSignInCompleteSheet: () => showSignInCompleteBottomSheet(navigator),
  });
}

/** A group found by search: its information, members and the join button. */
export function CommunityInfoScreen({ communityId, navigator = appNavigator, create }: Props) {
  // A given `create` wins over the default factory, which is how the tests put in a controller
  // with fake services.
  const controller = usePutController(CommunityInfoController, create ?? (() => createController(navigator)));
  // Runs again when the id changes, so a screen that stays mounted loads the new group.
  useEffect(() => {
    logRejection(controller.init(communityId), 'loading the group');
  }, [controller, communityId]);
  // Read before the early return below, because React needs the same hooks in the same order on
  // each render.
  const isLoading = useSignalValue(controller.isLoading);
  // The bar keeps its back arrow while loading.
  if (isLoading) return <CommunityLoading bar={<FormAppBar title="" navigator={navigator} />} testID="community-info-loading" />;
  return (
    <CommunityGroupView
      controller={controller}
      communityId={communityId}
      leading={<BackButton navigator={navigator} />}
      action={<SignUpCommunityButton action={() => controller.signUpCommunity()} />}
      onRetry={() => controller.retry(communityId)}
      navigator={navigator}
      testID="community-info-screen"
    />
  );
}

/** The route's screen: the group id comes with the route. */
export function CommunityInfoRoute() {
  const { params } = useRoute<RouteProp<RouteParamList, typeof Routes.communityInfo>>();
  return <CommunityInfoScreen communityId={params.communityId} />;
}
