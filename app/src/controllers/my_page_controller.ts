import { emptyUser, type User } from '../models/user';
import { UserService } from '../service/user_service';
import { logRejection } from '../base/log';
import { HeadlessClaims } from './headless_claims';
import { Controller } from '../state/controller';
import { signal } from '../state/signal';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

export type MyPageControllerDeps = {
  userService?: UserService;
  /** Claims made with no screen go to the group the profile last named. */
  headlessClaims?: Pick<HeadlessClaims, 'rememberGroup'>;
};

const defaults: Defaults<MyPageControllerDeps> = {
  userService: () => UserService.instance,
  headlessClaims: () => HeadlessClaims.instance,
};

/** Holds the signed-in player's profile; the empty record until the first load. */
export class MyPageController extends Controller {
  readonly user = signal<User>(emptyUser);

  private readonly deps: Collaborators<MyPageControllerDeps>;

  constructor(deps: MyPageControllerDeps = {}) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  // A failed first load leaves the empty record; nothing is shown for it.
  override async onInit(): Promise<void> {
    await this.updateUserInfo();
  }

  async updateUserInfo(): Promise<void> {
    this.user.value = await this.deps.userService.getCurrentUserInfo();
    logRejection(this.deps.headlessClaims.rememberGroup(this.user.value.communityId ?? null), 'player group memory');
  }

  getProfileImageURL(): string | undefined {
    return this.user.value.profileImageUrl;
  }

  getCurrentUserCommunityName(): string | undefined {
    return this.user.value.communityName;
  }

  getCurrentUserNickname(): string {
    return this.user.value.nickname ?? '-';
  }
}
