/*
 * Shows the group tab: the player's own group, or an invitation to look for one. Mounting the tab
 * starts the controller's load, and its signals then choose between the no-group screen, the
 * loading view and the group view. Leaving runs from the quit button through the controller to a
 * sheet, whose confirmation calls back into the controller; the changed signal then swaps the
 * screen.
 */
import { useEffect } from 'react';
import { CommunityController } from '../controllers/community_controller';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { usePutController } from '../state/use_controller';
import { useSignalValue } from '../state/use_signal_value';
import { logRejection } from '../base/log';
import { showAlert } from '../views/common/alert';
import { QuitCommunityButton } from '../views/community/community_buttons';
import { CommunityGroupView } from '../views/community/community_group_view';
import { CommunityLoading } from '../views/community/loading_view';
import { showSignOutBottomSheet } from '../views/community/sign_out_bottom_sheet';
import { NoCommunityScreen } from './no_community_screen';

type Props = { navigator?: AppNavigator; create?: () => CommunityController };

/**
 * Gives the controller its alert and its sign-out sheet as callbacks bound to one navigator, so
 * that they open on the same stack as the screen.
 */
function createController(navigator: AppNavigator): CommunityController {
  return new CommunityController({
    navigator,
    showAlert: (title, message) => showAlert(title, message, navigator),
    // The controller passes itself in, so the sheet can show its current name and picture and call
    // `signOut` on it. Nothing is left until `onConfirm` runs.
    showSignOutSheet: (controller) =>
      showSignOutBottomSheet(
        {
          name: controller.name.value,
          pictureUrl: controller.backgroundImageUrl.value,
          onConfirm: () => logRejection(controller.signOut(), 'leaving the group'),
        },
        navigator,
      ),
  });
}

/** The group tab: the player's group, or the no-group screen. */
export function CommunityScreen({ navigator = appNavigator, create }: Props) {
  const controller = usePutController(CommunityController, create ?? (() => createController(navigator)));
  // The tab is built afresh each time the player opens it, and reloads the group each time.
  useEffect(() => {
    logRejection(controller.init(), 'loading the group');
  }, [controller]);
  // The three signals are read before any return, to keep the order of hooks the same whichever
  // screen is drawn.
  const hasCommunity = useSignalValue(controller.hasCommunity);
  const isLoading = useSignalValue(controller.isLoading);
  const communityId = useSignalValue(controller.communityId);
  // Comes before the loading check: a player without a group sees the no-group screen even if
  // `isLoading` is still set.
  if (!hasCommunity) return <NoCommunityScreen navigator={navigator} />;
  if (isLoading) return <CommunityLoading testID="community-loading" />;
  // The id comes from the controller's signal, as the tab has no route parameter for it. Passing
  // `onRefresh` gives this view its pull-to-refresh.
  return (
    <CommunityGroupView
      controller={controller}
      communityId={communityId}
      action={<QuitCommunityButton action={() => controller.quitCommunity()} />}
      onRefresh={() => controller.updateCommunityInfoWithDelay()}
      onRetry={() => controller.retry()}
      navigator={navigator}
      testID="community-screen"
    />
  );
}
