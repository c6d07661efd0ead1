/*
 * Runs the profile edit form against a user service that answers from memory. `setUp` gives that
 * one service to both the form and the controller holding the current user, so what the form saves
 * is what a later reload reads back. `onInit` comes first in each case because it fills the form;
 * the saving cases then look at the recorded arguments, the current user's nickname and the
 * navigator's stack.
 */
import type { User } from '../models/user';
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeImagePicker } from '../platform/image_picker/fake';
import { UserService } from '../service/user_service';
import { MyPageController } from './my_page_controller';
import { UserInfoController } from './user_info_controller';

class StubUserService extends UserService {
  readonly saved: unknown[][] = [];
  constructor(
    private profile: User,
    private readonly status = 200,
  ) {
    // The HTTP client is never used: both requests are answered here.
    super({} as never);
  }
  override async getCurrentUserInfo(): Promise<User> {
    return this.profile;
  }
  /**
   * Records the arguments before looking at the status, so a save that is not answered 200 also
   * shows up in `saved`.
   */
  override async putUserInfo(...args: [number, string, string, string?]): Promise<number> {
    this.saved.push(args);
    // The server keeps what a successful save sent.
    if (this.status === 200) this.profile = { ...this.profile, birthYear: args[0], gender: args[1], nickname: args[2] };
    return this.status;
  }
}

function setUp(profile: User, status = 200) {
  const userService = new StubUserService(profile, status);
  const navigator = new FakeNavigator('/main');
  // The edit screen sits on top of `/main`, so one `pop` leaves `['/main']` and a missing one
  // leaves both names.
  navigator.push('userInfoUpdate');
  const myPage = new MyPageController({ userService });
  const controller = new UserInfoController({
    userService,
    navigator,
    imagePicker: new FakeImagePicker(),
    myPage: () => myPage,
    showMessage: () => {},
  });
  return { controller, navigator, myPage, userService };
}

describe('UserInfoController', () => {
  it('fills the form from the stored profile', async () => {
    const { controller } = setUp({ nickname: '벨트', birthYear: 1988, gender: 'FEMALE', profileImageUrl: 'https://img/p.png' });
    expect(controller.isUserInfoLoaded.value).toBe(false);
    await controller.onInit();
    expect(controller.isUserInfoLoaded.value).toBe(true);
    expect(controller.textEditingController.text.value).toBe('벨트');
    expect([controller.birthYear.value, controller.imageS3Url.value]).toEqual([1988, 'https://img/p.png']);
    expect([controller.isMale.value, controller.isFemale.value, controller.isNoneGender.value]).toEqual([0, 1, 0]);
    expect(controller.nicknameMessage.value).toBe('');
  });

  it('opens an empty profile with "-", 2000 and the male button', async () => {
    // Each missing field takes its own `??` fallback in `userInfoInit`. `checkGender` runs after
    // that, so the fallback 'MALE' also sets its button to 1.
    const { controller } = setUp({});
    await controller.onInit();
    expect([controller.nickname.value, controller.birthYear.value, controller.gender.value, controller.imageS3Url.value]).toEqual([
      '-',
      2000,
      'MALE',
      '',
    ]);
    expect(controller.isMale.value).toBe(1);
  });

  it('after a save reloads the current user, then closes the screen', async () => {
    const { controller, navigator, myPage, userService } = setUp({ nickname: 'abc', birthYear: 1990, gender: 'NONE' });
    const nicknameWhenClosed: string[] = [];
    // Bound because the wrapper calls it as a bare function, which would lose `this`. The wrapper
    // reads the nickname before the real pop, which pins the order: the reload has finished by the
    // time the screen closes.
    const pop = navigator.pop.bind(navigator);
    navigator.pop = () => {
      nicknameWhenClosed.push(myPage.getCurrentUserNickname());
      pop();
    };
    await controller.onInit();
    controller.updateNickname('abcd');
    await controller.completeUserInfoUpdate();
    expect(userService.saved).toEqual([[1990, 'NONE', 'abcd', undefined]]);
    // My page already shows the new nickname when the edit screen goes.
    expect(nicknameWhenClosed).toEqual(['abcd']);
    expect(navigator.names).toEqual(['/main']);
  });

  it('stays open, with the current user as it was, when the save is not answered 200', async () => {
    // 204 is a success code in HTTP, but the form compares with exactly 200. The '-' below is the
    // nickname of a current user that was never loaded, so it shows that no reload ran.
    const { controller, navigator, myPage } = setUp({ nickname: 'abc' }, 204);
    await controller.onInit();
    controller.updateNickname('abcd');
    await controller.completeUserInfoUpdate();
    expect([myPage.getCurrentUserNickname(), navigator.names]).toEqual(['-', ['/main', 'userInfoUpdate']]);
  });

  it('sends one update for a double tap on "완료"', async () => {
    const { controller, navigator, userService } = setUp({ nickname: 'abc' });
    await controller.onInit();
    // Both calls start before either is awaited, so the second arrives while the first is still in
    // flight and `singleFlight` drops it.
    await Promise.all([controller.completeUserInfoUpdate(), controller.completeUserInfoUpdate()]);
    expect(userService.saved).toHaveLength(1);
    expect(navigator.moves.filter((move) => move === 'pop')).toHaveLength(1);
  });
});
