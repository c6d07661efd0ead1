/*
 * Checks the profile record before a load, after one and when one fails. A stub service gives each
 * case its own answer, so a load runs from the controller through the stub and back into the user
 * signal that the getters read.
 */
import type { User } from '../models/user';
import { UserService } from '../service/user_service';
import { MyPageController } from './my_page_controller';

class StubUserService extends UserService {
  constructor(private readonly answer: () => Promise<User>) {
    // The HTTP client is never used: the profile request is answered here.
    super({} as never);
  }
  override getCurrentUserInfo(): Promise<User> {
    return this.answer();
  }
}

describe('MyPageController', () => {
  it('starts empty, so readers see no group and the nickname "-"', () => {
    // This promise never settles, so the getters are read while the signal still holds the empty
    // record.
    const controller = new MyPageController({ userService: new StubUserService(() => new Promise(() => {})) });
    expect(controller.user.value.communityId).toBeUndefined();
    expect(controller.getCurrentUserNickname()).toBe('-');
    expect(controller.getProfileImageURL()).toBeUndefined();
  });

  it('holds the loaded profile after onInit', async () => {
    const controller = new MyPageController({
      userService: new StubUserService(async () => ({ nickname: 'abc', communityName: '팀', profileImageUrl: 'https://img/a.png' })),
    });
    await controller.onInit();
    expect(controller.getCurrentUserNickname()).toBe('abc');
    expect(controller.getCurrentUserCommunityName()).toBe('팀');
    expect(controller.getProfileImageURL()).toBe('https://img/a.png');
  });

  it('keeps the previous record when a load fails', async () => {
    // One answer is taken off the front per request: the first load gets the profile, the second
    // the rejection.
    const answers: Array<() => Promise<User>> = [async () => ({ nickname: 'abc', communityId: 3 }), () => Promise.reject(new Error('offline'))];
    const controller = new MyPageController({ userService: new StubUserService(() => answers.shift()!()) });
    await controller.updateUserInfo();
    const loaded = controller.user.value;
    await expect(controller.updateUserInfo()).rejects.toThrow('offline');
    // Identity is compared first: the rejected await throws before user is assigned, so the very
    // same object must still be there.
    expect(controller.user.value).toBe(loaded);
    expect(controller.user.value).toEqual({ nickname: 'abc', communityId: 3 });
  });
});
