/*
 * Checks the order of calls when a group's information screen loads, opens its join sheet and
 * joins. `world` builds one controller over hand-written collaborators that append a line to a
 * shared `steps` array, so a test compares a whole sequence at once. The `failAt` switches are
 * read when a collaborator runs, so a test can load normally and turn a failure on just before the
 * join. The FakeNavigator keeps the stack, which shows whether a sheet is still open afterwards.
 */
import type { User } from '../models/user';
import { FakeNavigator } from '../navigation/fake_navigator';
import { fakeCurrentUser, memberRows, sampleCommunity } from '../../test/fixtures/community';
import { CommunityInfoController } from './community_info_controller';

function world() {
  const steps: string[] = [];
  const failAt = { join: false, refresh: false, reload: false };
  const navigator = new FakeNavigator('/main');
  navigator.push('searchCommunity');
  navigator.push('communityInfo', { communityId: 2 });
  const currentUser = fakeCurrentUser({ nickname: '광화문걷기왕' });
  // The fixture starts without a communityId and gets 2 from the refresh, so "reload tab with
  // group 2" can appear only when the refresh ran before the reload.
  currentUser.next = { nickname: '광화문걷기왕', communityId: 2 } satisfies User;
  // Taken before the method is replaced; the wrapper would otherwise call itself without end.
  const originalRefresh = currentUser.updateUserInfo.bind(currentUser);
  currentUser.updateUserInfo = async () => {
    steps.push('refresh user');
    // The step is recorded before the throw, so a failing call still appears as the last entry of
    // the expected list.
    if (failAt.refresh) throw new Error('profile unavailable');
    await originalRefresh();
  };
  const controller = new CommunityInfoController({
    communityService: {
      getCommunityInfo: async (id) => {
        steps.push(`info ${id}`);
        return sampleCommunity;
      },
      getMembers: async (id, count) => {
        steps.push(`members ${id} ${count}`);
        return memberRows(2);
      },
      signInCommunity: async (id) => {
        steps.push(`join ${id}`);
        if (failAt.join) throw new Error('Joining the group was answered with status 201');
        return 200;
      },
    },
    bottomSheet: { minimize: () => steps.push('minimize map sheet') },
    currentUser,
    communityTab: {
      updateCommunityInfo: async () => {
        steps.push(`reload tab with group ${String(currentUser.user.value.communityId)}`);
        if (failAt.reload) throw new Error('offline');
      },
    },
    navigator,
    showSignInSheet: () => {
      steps.push('join sheet');
      navigator.showBottomSheet(() => null);
    },
    showSignInCompleteSheet: () => {
      steps.push('complete sheet');
      navigator.showBottomSheet(() => null);
    },
  });
  return { controller, steps, failAt, navigator };
}

describe('CommunityInfoController', () => {
  it('loads the group being viewed with its first five members', async () => {
    const { controller, steps } = world();
    await controller.init(2);
    expect(steps).toEqual(['info 2', 'members 2 5']);
    expect([controller.communityId.value, controller.name.value, controller.isLoading.value]).toEqual([2, '서울워커즈', false]);
  });

  it('minimises the map sheet before the join sheet rises', async () => {
    const { controller, steps } = world();
    controller.signUpCommunity();
    expect(steps).toEqual(['minimize map sheet', 'join sheet']);
  });

  it('joins, refreshes the user, reloads the group tab, closes the join sheet, then shows the completion sheet', async () => {
    const { controller, steps, navigator } = world();
    await controller.init(2);
    controller.signUpCommunity();
    // Empties the array in place because the collaborators hold this same array; the load and
    // sheet entries go, leaving just what the join adds.
    steps.length = 0;
    await controller.joinCommunity();
    expect(steps).toEqual(['join 2', 'refresh user', 'reload tab with group 2', 'complete sheet']);
    // The stack ends in one sheet both before and after the join, so the moves are needed to prove
    // that the join sheet was popped before the completion sheet opened.
    expect(navigator.moves.slice(-3)).toEqual(['sheet', 'pop', 'sheet']);
    expect(navigator.names).toEqual(['/main', 'searchCommunity', 'communityInfo', 'sheet']);
  });

  it.each([
    ['the join is refused', 'join', ['join 2']],
    ['the user refresh fails', 'refresh', ['join 2', 'refresh user']],
    ['the group reload fails', 'reload', ['join 2', 'refresh user', 'reload tab with group 2']],
  ] as const)('stops with the join sheet open when %s', async (_name, failing, expected) => {
    const { controller, steps, failAt, navigator } = world();
    await controller.init(2);
    controller.signUpCommunity();
    steps.length = 0;
    failAt[failing] = true;
    await expect(controller.joinCommunity()).rejects.toThrow();
    expect(steps).toEqual(expected);
    // No pop happened, so the sheet on top is still the join sheet.
    expect(navigator.names).toEqual(['/main', 'searchCommunity', 'communityInfo', 'sheet']);
  });

  it('sends one join for a double tap', async () => {
    const { controller, steps } = world();
    await controller.init(2);
    // Both calls start before either settles, so the second shares the first one's run. No sheet
    // is opened here, which keeps "join sheet" out of the prefix filter below.
    await Promise.all([controller.joinCommunity(), controller.joinCommunity()]);
    expect(steps.filter((step) => step.startsWith('join'))).toEqual(['join 2']);
  });
});
