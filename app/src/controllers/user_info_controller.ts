import { logRejection } from '../base/log';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { registry } from '../state/registry';
import { batch, signal } from '../state/signal';
import { singleFlight } from '../state/single_flight';
import { MyPageController } from './my_page_controller';
import { ProfileFormController, profileFormDefaults, type ProfileFormDeps } from './profile_form_controller';
import { TextEditingController } from './text_editing_controller';

export type UserInfoControllerDeps = ProfileFormDeps & {
  /** The holder of the current user, reloaded after a save; found when a save ends, by default. */
  myPage?: () => MyPageController;
};

const userInfoDefaults: Defaults<UserInfoControllerDeps> = {
  ...profileFormDefaults,
  myPage: () => () => registry.find(MyPageController),
};

/** The profile edit form, filled from the stored profile. */
export class UserInfoController extends ProfileFormController {
  readonly imageS3Url = signal('');
  readonly isUserInfoLoaded = signal(false);
  /** The stored profile could not be read: the screen shows the failure and a retry. */
  readonly loadFailed = signal(false);
  private readonly userInfo: Collaborators<UserInfoControllerDeps>;

  constructor(deps: UserInfoControllerDeps) {
    const filled = withDefaults(deps, userInfoDefaults);
    super(filled, '-', 0);
    this.userInfo = filled;
  }

  override async onInit(): Promise<void> {
    try {
      await this.userInfoInit();
    } catch (error) {
      this.loadFailed.value = true;
      throw error;
    }
    this.checkGender();
    batch(() => {
      this.loadFailed.value = false;
      this.isUserInfoLoaded.value = true;
    });
    this.initTextFocusNode();
  }

  /** The failure's retry: read the stored profile again, under the progress indicator. */
  retryLoad(): void {
    this.loadFailed.value = false;
    logRejection(this.onInit(), 'loading the profile');
  }

  async userInfoInit(): Promise<void> {
    const user = await this.deps.userService.getCurrentUserInfo();
    batch(() => {
      this.nickname.value = user.nickname ?? '-';
      this.birthYear.value = user.birthYear ?? 2000;
      this.gender.value = user.gender ?? 'MALE';
      this.imageS3Url.value = user.profileImageUrl ?? '';
    });
    this.textEditingController = new TextEditingController(this.nickname.value);
  }

  checkGender(): void {
    batch(() => {
      this.genderValueToZero();
      if (this.gender.value === 'MALE') this.isMale.value = 1;
      else if (this.gender.value === 'FEMALE') this.isFemale.value = 1;
      else if (this.gender.value === 'NONE') this.isNoneGender.value = 1;
    });
  }

  override onSubmitted(text: string): void {
    super.onSubmitted(text);
    this.focusNode.unfocus();
  }

  /** "완료": a tap while the form is being sent is ignored. */
  readonly completeUserInfoUpdate = singleFlight(async (): Promise<void> => {
    const status = await this.saveProfile();
    if (status !== 200) return;
    await this.userInfo.myPage().updateUserInfo();
    this.deps.navigator.pop();
  });

  textDispose(): void {
    this.textEditingController.dispose();
    this.focusNode.dispose();
  }

  override onClose(): void {
    this.textDispose();
  }
}
