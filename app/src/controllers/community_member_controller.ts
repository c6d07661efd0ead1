import type { Ranking } from '../models/ranking';
import { CommunityService } from '../service/community_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { signal } from '../state/signal';
import { logRejection } from '../base/log';
import { wait } from './community_controller';

export const memberListCount = 30;

export type CommunityMemberControllerDeps = {
  communityService?: Pick<CommunityService, 'getMembers'>;
  delay?: (ms: number) => Promise<void>;
};

const defaults: Defaults<CommunityMemberControllerDeps> = {
  communityService: () => CommunityService.instance,
  delay: () => wait,
};

/** The member list screen: up to 30 members of one group. */
export class CommunityMemberController extends Controller {
  readonly members = signal<readonly Ranking[]>([]);
  readonly isLoading = signal(true);
  /** The latest load failed: the list shows the failure and a retry. */
  readonly loadFailed = signal(false);
  communityId: number | undefined;
  private readonly deps: Collaborators<CommunityMemberControllerDeps>;

  constructor(deps: CommunityMemberControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  /** Run on every build of the screen; the indicator ends also when the load failed. */
  async init(communityId: number): Promise<void> {
    this.communityId = communityId;
    try {
      await this.loadMembers();
    } finally {
      this.isLoading.value = false;
    }
  }

  /** A failure marks the list failed and keeps the previous members (of the same group). */
  async loadMembers(): Promise<void> {
    if (this.communityId === undefined) throw new Error('No group to list the members of');
    try {
      this.members.value = await this.deps.communityService.getMembers(this.communityId, memberListCount);
      this.loadFailed.value = false;
    } catch (error) {
      this.loadFailed.value = true;
      throw error;
    }
  }

  /** The failure's retry: the load again, under the indicator. */
  retry(): void {
    if (this.communityId === undefined) return;
    this.isLoading.value = true;
    logRejection(this.init(this.communityId), 'loading the members');
  }

  async loadMembersWithDelay(): Promise<void> {
    await this.deps.delay(1000);
    await this.loadMembers();
  }
}
