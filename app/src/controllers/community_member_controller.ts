import type { Ranking } from '../models/ranking';
import { CommunityService } from '../service/community_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { signal } from '../state/signal';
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
  communityId: number | undefined;
  private readonly deps: Collaborators<CommunityMemberControllerDeps>;

  constructor(deps: CommunityMemberControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  /** Run on every build of the screen; a failed first load keeps the indicator. */
  async init(communityId: number): Promise<void> {
    this.communityId = communityId;
    await this.loadMembers();
    this.isLoading.value = false;
  }

  /** A failed reload keeps the previous list. */
  async loadMembers(): Promise<void> {
    if (this.communityId === undefined) throw new Error('No group to list the members of');
    this.members.value = await this.deps.communityService.getMembers(this.communityId, memberListCount);
  }

  async loadMembersWithDelay(): Promise<void> {
    await this.deps.delay(1000);
    await this.loadMembers();
  }
}
