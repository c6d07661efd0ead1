/*
 * Tests the group tab's controller against replaceable service functions, a fake navigator and a
 * shared list of calls. Each test builds its own world, drives the controller through its public
 * methods, then checks its signals, the order of requests and the navigator's stack. The first
 * group covers loading, with its failures and a change of group. The second covers leaving, where
 * the current user must lose the group locally before the refreshed profile comes.
 */
import type { Community } from '../models/community';
import type { Ranking } from '../models/ranking';
import type { User } from '../models/user';
import { FakeNavigator } from '../navigation/fake_navigator';
import { captureLog } from '../../test/capture_log';
import { fakeCurrentUser, memberRows, sampleCommunity } from '../../test/fixtures/community';
import { CommunityController } from './community_controller';

/**
 * The default player is in group 1; a user without `communityId` gives the no-group case.
 */
function world(user: User = { nickname: '한강산책러', communityId: 1, communityName: '서울워커즈' }) {
  const calls: string[] = [];
  const service = {
    info: (async (id: number) => {
      calls.push(`info ${id}`);
      return sampleCommunity;
    }) as (id: number) => Promise<Community>,
    members: (async (id: number, count: number) => {
      calls.push(`members ${id} ${count}`);
      return memberRows(count);
    }) as (id: number, count: number) => Promise<Ranking[]>,
    leave: (async (id: number) => {
      calls.push(`leave ${id}`);
    }) as (id: number) => Promise<void>,
  };
  const navigator = new FakeNavigator('/main');
  const currentUser = fakeCurrentUser(user);
  const alerts: Array<[string, string | undefined]> = [];
  const controller = new CommunityController({
    communityService: {
      // Each call looks the function up on `service` again, so a test can replace `service.info`
      // or `service.leave` after the controller is built.
      getCommunityInfo: (id) => service.info(id),
      getMembers: (id, count) => service.members(id, count),
      signOutCommunity: (id) => service.leave(id),
    },
    currentUser,
    navigator,
    showSignOutSheet: () => navigator.showBottomSheet(() => null),
    showAlert: (title, message) => alerts.push([title, message]),
    // Records the wait of a pull-to-refresh and returns at once, so the test does not spend the
    // real 1000 ms.
    delay: async () => {
      calls.push('delay');
    },
  });
  return { controller, calls, service, navigator, currentUser, alerts };
}

describe('CommunityController tab states', () => {
  it('shows the no-group screen for a player without a group, without a request', async () => {
    const { controller, calls } = world({ nickname: '광화문걷기왕' });
    expect([controller.hasCommunity.value, controller.isLoading.value]).toEqual([true, true]);
    await controller.init();
    expect(controller.hasCommunity.value).toBe(false);
    expect(calls).toEqual([]);
  });

  it('loads the group and its first five members, then ends the indicator', async () => {
    const { controller, calls } = world();
    await controller.init();
    // The order matters: the member request reads the `communityId` signal, which starts at 0 and
    // is set only once the information has arrived. Sent first, it would be `members 0 5`.
    expect(calls).toEqual(['info 1', 'members 1 5']);
    expect({
      id: controller.communityId.value,
      name: controller.name.value,
      members: controller.memberCount.value,
      ranking: controller.communityRanking.value,
      color: controller.communityColor.value,
      rows: controller.members.value.length,
      loading: controller.isLoading.value,
    }).toEqual({ id: 1, name: '서울워커즈', members: 1234, ranking: 3, color: 0xff0df69e, rows: 5, loading: false });
  });

  it.each([
    ['the information', 'info'],
    ['the members', 'members'],
  ] as const)('a failed first load of %s ends the indicator; a pull retries', async (_name, failing) => {
    const { controller, service, calls } = world();
    const working = service[failing];
    service[failing] = (async () => {
      throw new Error('offline');
    }) as never;
    await expect(controller.init()).rejects.toThrow('offline');
    expect(controller.isLoading.value).toBe(false);
    expect(controller.loadFailed.value).toBe(true);
    service[failing] = working as never;
    await controller.updateCommunityInfoWithDelay();
    // The failing stub records nothing, but in the members case the first load has already left an
    // `info 1`, so only the last three calls are compared.
    expect(calls.slice(-3)).toEqual(['delay', 'info 1', 'members 1 5']);
    expect(controller.members.value).toHaveLength(5);
    expect(controller.loadFailed.value).toBe(false);
  });

  it('a failed load of another group leaves none of the previous group on the tab', async () => {
    const { controller, service, currentUser } = world();
    await controller.init();
    // The controller still holds group 1 while the next load is for group 2, and that mismatch
    // makes the failure clear the old figures. A failed reload of the same group would keep them.
    currentUser.user.value = { ...currentUser.user.value, communityId: 2, communityName: '남산러너스' };
    service.info = async () => {
      throw new Error('offline');
    };
    await expect(controller.init()).rejects.toThrow('offline');
    expect([controller.loadFailed.value, controller.communityId.value, controller.name.value, controller.members.value]).toEqual([true, 2, '', []]);
  });
});

describe('CommunityController.signOut', () => {
  const logged = captureLog();

  it('leaves, drops the group from the current user at once and shows the no-group screen', async () => {
    const { controller, calls, navigator, currentUser } = world();
    await controller.init();
    let refreshed: () => void = () => undefined;
    // Stays pending until `refreshed` runs. `signOut` must finish without waiting for the profile;
    // if it awaited this promise, the test would hang there.
    currentUser.updateUserInfo = () => {
      currentUser.refreshes += 1;
      return new Promise<void>((resolve) => (refreshed = resolve));
    };
    controller.quitCommunity();
    expect(navigator.names).toEqual(['/main', 'sheet']);
    await controller.signOut();
    expect(calls).toContain('leave 1');
    expect(controller.hasCommunity.value).toBe(false);
    expect(navigator.names).toEqual(['/main']);
    // The refreshed profile has not arrived, yet opening the tab again stays on the no-group screen.
    expect(currentUser.refreshes).toBe(1);
    expect(currentUser.user.value).toEqual({ nickname: '한강산책러' });
    // Emptied in place because the fakes push to this same array; anything in it afterwards came
    // from the second `init`.
    calls.length = 0;
    await controller.init();
    expect(calls).toEqual([]);
    expect(controller.hasCommunity.value).toBe(false);
    refreshed();
  });

  it('shows the failure dialog and keeps the sheet and the group when the leave fails', async () => {
    const { controller, service, navigator, alerts, currentUser } = world();
    await controller.init();
    service.leave = async () => {
      throw new Error('offline');
    };
    controller.quitCommunity();
    await controller.signOut();
    expect(alerts).toEqual([['회원탈퇴에 실패했습니다!', '다시 시도 해주세요.']]);
    expect(logged).toEqual(['leaving the group failed: offline']);
    // A failed leave returns before the user is changed and before `pop`, so the sheet stays open
    // for another try.
    expect(navigator.names).toEqual(['/main', 'sheet']);
    expect(controller.hasCommunity.value).toBe(true);
    expect(currentUser.user.value.communityId).toBe(1);
    expect(currentUser.refreshes).toBe(0);
  });

  it('sends one leave for a double tap', async () => {
    const { controller, calls } = world();
    await controller.init();
    // Both calls start before either settles, so the second joins the running leave; two separate
    // runs would record `leave 1` twice.
    await Promise.all([controller.signOut(), controller.signOut()]);
    expect(calls.filter((call) => call.startsWith('leave'))).toEqual(['leave 1']);
  });
});
