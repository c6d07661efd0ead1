import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { CommunityService } from '../service/community_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { registry } from '../state/registry';
import { batch } from '../state/signal';
import { logRejection } from '../base/log';
import { singleFlight } from '../state/single_flight';
import { BottomSheetController } from './bottom_sheet_controller';
import { CommunityController, CommunityFieldsController, communityScreenMemberCount, type CurrentUser } from './community_controller';
import { MyPageController } from './my_page_controller';

export type CommunityInfoControllerDeps = {
  communityService?: Pick<CommunityService, 'getCommunityInfo' | 'getMembers' | 'signInCommunity'>;
  /** The map's pixel sheet, minimised before the join sheet rises. */
  bottomSheet?: Pick<BottomSheetController, 'minimize'>;
  currentUser?: CurrentUser;
  /** The group tab's controller, reloaded after a join. */
  communityTab?: Pick<CommunityController, 'updateCommunityInfo'>;
  navigator?: AppNavigator;
  /** Required: presents the join sheet, whose "가입 신청" button runs `joinCommunity`. */
  showSignInSheet: (controller: CommunityInfoController) => void;
  /** Required: presents the completion sheet. */
  showSignInCompleteSheet: () => void;
};

const defaults: Defaults<CommunityInfoControllerDeps> = {
  communityService: () => CommunityService.instance,
  bottomSheet: () => registry.find(BottomSheetController),
  currentUser: () => registry.find(MyPageController),
  communityTab: () => registry.find(CommunityController),
  navigator: () => appNavigator,
};

/** The information screen of a group found by search, with the join. */
export class CommunityInfoController extends CommunityFieldsController {
  private readonly deps: Collaborators<CommunityInfoControllerDeps>;

  constructor(deps: CommunityInfoControllerDeps) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  /** Run on every build of the screen, and by the failure's retry. */
  async init(communityId: number): Promise<void> {
    await this.loadGroup(communityId, async () => {
      const community = await this.deps.communityService.getCommunityInfo(communityId);
      batch(() => {
        this.applyCommunity(community);
        this.communityId.value = communityId;
      });
      this.members.value = await this.deps.communityService.getMembers(communityId, communityScreenMemberCount);
    });
  }

  /** The failure's retry: the load again, under the indicator. */
  retry(communityId: number): void {
    this.isLoading.value = true;
    logRejection(this.init(communityId), 'loading the group');
  }

  signUpCommunity(): void {
    this.deps.bottomSheet.minimize();
    this.deps.showSignInSheet(this);
  }

  /**
   * The join sheet's "가입 신청": join, refresh the current user, reload the group tab, close the
   * join sheet, show the completion sheet. Any failure stops there and leaves the join sheet
   * open; a second tap while one join runs joins it.
   */
  readonly joinCommunity = singleFlight(async (): Promise<void> => {
    await this.deps.communityService.signInCommunity(this.communityId.value);
    await this.deps.currentUser.updateUserInfo();
    await this.deps.communityTab.updateCommunityInfo();
    this.deps.navigator.pop();
    this.deps.showSignInCompleteSheet();
  });
}
