import type { Community } from '../models/community';
import type { Ranking } from '../models/ranking';
import type { User } from '../models/user';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { CommunityService } from '../service/community_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { registry } from '../state/registry';
import { batch, signal, type Signal } from '../state/signal';
import { singleFlight } from '../state/single_flight';
import { log, logRejection } from '../base/log';
import { MyPageController } from './my_page_controller';

/** Members shown on the group screens; the member list screen shows more. */
export const communityScreenMemberCount = 5;

/** What the group screens need of the current user. */
export type CurrentUser = { readonly user: Signal<User>; updateUserInfo(): Promise<void> };

/** The reactive group fields the group tab and the group information screen share. */
export abstract class CommunityFieldsController extends Controller {
  readonly name = signal('');
  readonly backgroundImageUrl = signal('');
  readonly communityId = signal(0);
  readonly memberCount = signal(0);
  readonly communityColor = signal(0);
  readonly communityRanking = signal(0);
  readonly currentPixelCount = signal(0);
  readonly accumulatePixelCount = signal(0);
  readonly isLoading = signal(true);
  readonly members = signal<readonly Ranking[]>([]);
  /** The latest load failed: the view shows the failure and a retry instead of the group's figures. */
  readonly loadFailed = signal(false);

  /**
   * Runs a load of group `id` and ends the indicator, also when it failed. A failure marks the
   * view failed and leaves no figures of another group behind.
   */
  protected async loadGroup(id: number, load: () => Promise<void>): Promise<void> {
    try {
      await load();
      this.loadFailed.value = false;
    } catch (error) {
      batch(() => {
        if (this.communityId.peek() !== id) this.clearFields(id);
        this.loadFailed.value = true;
      });
      throw error;
    } finally {
      this.isLoading.value = false;
    }
  }

  private clearFields(id: number): void {
    this.applyCommunity({ name: '', backgroundImageUrl: '', memberCount: 0, communityColor: 0, communityRanking: 0, currentPixelCount: 0, accumulatePixelCount: 0, maxPixelCount: 0, maxRanking: 0 });
    this.communityId.value = id;
    this.members.value = [];
  }

  /** Copies one group's answer into the fields in one step. */
  protected applyCommunity(community: Community): void {
    batch(() => {
      this.name.value = community.name;
      this.backgroundImageUrl.value = community.backgroundImageUrl;
      this.memberCount.value = community.memberCount;
      this.communityColor.value = community.communityColor;
      this.communityRanking.value = community.communityRanking;
      this.currentPixelCount.value = community.currentPixelCount;
      this.accumulatePixelCount.value = community.accumulatePixelCount;
    });
  }
}

export type CommunityControllerDeps = {
  communityService?: Pick<CommunityService, 'getCommunityInfo' | 'getMembers' | 'signOutCommunity'>;
  /** The main screen registers it before the group tab is built. */
  currentUser?: CurrentUser;
  navigator?: AppNavigator;
  delay?: (ms: number) => Promise<void>;
  /** Required: presents the quit sheet, whose confirm button runs `signOut`. */
  showSignOutSheet: (controller: CommunityController) => void;
  /** Required: the view layer draws the dialog. */
  showAlert: (title: string, message?: string) => void;
};

/** Waits the given milliseconds; the group screens' reload delays. */
export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const defaults: Defaults<CommunityControllerDeps> = {
  communityService: () => CommunityService.instance,
  currentUser: () => registry.find(MyPageController),
  navigator: () => appNavigator,
  delay: () => wait,
};

/** The group tab: the player's group, its first members, leaving it. */
export class CommunityController extends CommunityFieldsController {
  /** False shows the no-group screen. */
  readonly hasCommunity = signal(true);
  private readonly deps: Collaborators<CommunityControllerDeps>;

  constructor(deps: CommunityControllerDeps) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  /** Run on every build of the tab: no group shows the no-group screen without a request. */
  async init(): Promise<void> {
    if (this.deps.currentUser.user.value.communityId === undefined) {
      this.hasCommunity.value = false;
      return;
    }
    await this.updateCommunityInfo();
  }

  /** Loads the group and its first members. */
  async updateCommunityInfo(): Promise<void> {
    this.hasCommunity.value = true;
    const communityId = this.deps.currentUser.user.value.communityId;
    if (communityId === undefined) {
      this.isLoading.value = false;
      throw new Error('The current user has no group');
    }
    await this.loadGroup(communityId, async () => {
      const community = await this.deps.communityService.getCommunityInfo(communityId);
      batch(() => {
        this.applyCommunity(community);
        this.communityId.value = communityId;
      });
      await this.updateCommunityMember();
    });
  }

  /** The failure's retry: the load again, under the indicator. */
  retry(): void {
    this.isLoading.value = true;
    logRejection(this.updateCommunityInfo(), 'loading the group');
  }

  async updateCommunityMember(): Promise<void> {
    this.members.value = await this.deps.communityService.getMembers(this.communityId.value, communityScreenMemberCount);
  }

  /** Pull-to-refresh of the group view. */
  async updateCommunityInfoWithDelay(): Promise<void> {
    await this.deps.delay(1000);
    await this.updateCommunityInfo();
  }

  quitCommunity(): void {
    this.deps.showSignOutSheet(this);
  }

  /**
   * Leaves the group. The current user loses its group at once, so the tab cannot load the group
   * just left before the refreshed profile arrives; a second tap while one leave runs joins it.
   */
  readonly signOut = singleFlight(async (): Promise<void> => {
    try {
      await this.deps.communityService.signOutCommunity(this.communityId.value);
    } catch (error) {
      log.error('leaving the group failed: ', error);
      this.deps.showAlert('회원탈퇴에 실패했습니다!', '다시 시도 해주세요.');
      return;
    }
    const currentUser = this.deps.currentUser;
    currentUser.user.value = withoutCommunity(currentUser.user.value);
    logRejection(currentUser.updateUserInfo(), 'refreshing the user after leaving');
    this.hasCommunity.value = false;
    this.deps.navigator.pop();
  });
}

function withoutCommunity(user: User): User {
  const { communityId: _id, communityName: _name, ...rest } = user;
  return rest;
}
