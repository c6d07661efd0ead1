/*
 * Tests the group information screen and the member list screen with real controllers on top of
 * fake services and a fake navigator. Each test hands its controller in through the `create` prop,
 * renders the screen, waits for the load to settle and then checks the texts, the recorded calls
 * or the navigator's routes. The failure tests swap the fake answer between the first load and the
 * retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CommunityInfoController } from '../controllers/community_info_controller';
import { CommunityMemberController } from '../controllers/community_member_controller';
import type { Community } from '../models/community';
import type { Ranking } from '../models/ranking';
import { FakeNavigator } from '../navigation/fake_navigator';
import { captureLog } from '../../test/capture_log';
import { fakeCurrentUser, holdPictureFetches, memberRows, registerRankingController, sampleCommunity } from '../../test/fixtures/community';
import { showCommunitySignInBottomSheet } from '../views/community/community_sign_in_bottom_sheet';
import { CommunityInfoScreen } from './community_info_screen';
import { CommunityMemberScreen } from './community_member_screen';

describe('CommunityInfoScreen', () => {
  captureLog();
  holdPictureFetches();

  // Renders the information screen for group 2, with `info` as the answer to the group request. It
  // returns the navigator and the recorded steps for the test to check.
  function world(info: () => Promise<Community>) {
    registerRankingController();
    // The routes are stacked as if the player had come from the search, so a test can tell going
    // back one step from going back to the start.
    const navigator = new FakeNavigator('/main');
    navigator.push('searchCommunity');
    navigator.push('communityInfo', { communityId: 2 });
    // Both callbacks write into this one list, which is what makes their order visible.
    const steps: string[] = [];
    const create = () =>
      new CommunityInfoController({
        communityService: {
          getCommunityInfo: info,
          getMembers: async (_id, count) => memberRows(count),
          signInCommunity: async () => 200,
        },
        bottomSheet: { minimize: () => steps.push('minimize') },
        currentUser: fakeCurrentUser({}),
        communityTab: { updateCommunityInfo: async () => undefined },
        navigator,
        // Records the call and then opens the real sheet on the fake navigator, so its contents
        // can be rendered from the overlay.
        showSignInSheet: (controller) => {
          steps.push('join sheet');
          showCommunitySignInBottomSheet({ name: controller.name.value, pictureUrl: controller.backgroundImageUrl.value, onJoin: () => undefined }, navigator);
        },
        showSignInCompleteSheet: () => undefined,
      });
    render(<CommunityInfoScreen communityId={2} navigator={navigator} create={create} />);
    return { navigator, steps };
  }

  it('shows a failed load with its back arrow and a retry, which loads the group', async () => {
    // A variable, so that the same controller can get a rejection first and a group later.
    let answer = (): Promise<Community> => Promise.reject(new Error('offline'));
    // The wrapper looks `answer` up at each call. Passing `answer` itself would fix the rejecting
    // function, and the retry would fail again.
    const { navigator } = world(() => answer());
    await screen.findByTestId('community-info-screen-load-failure');
    expect(screen.getByText('불러오지 못했습니다.')).toBeTruthy();
    // The member list must be absent after a failure, so the failure is not taken for an empty
    // group.
    expect(screen.queryByTestId('member-list')).toBeNull();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    // Must be replaced before the press, because the retry asks for the group again.
    answer = async () => sampleCommunity;
    fireEvent.press(screen.getByTestId('community-info-screen-load-failure-retry'));
    await screen.findByText('서울워커즈');
    expect(screen.queryByTestId('community-info-screen-load-failure')).toBeNull();
    fireEvent.press(screen.getByTestId('back-button'));
    // One route has gone: `communityInfo` is popped and the search is on top again.
    expect(navigator.names).toEqual(['/main', 'searchCommunity']);
  });

  it('shows the group with a back arrow and the join button, which opens the join sheet', async () => {
    const { navigator, steps } = world(async () => sampleCommunity);
    await screen.findByTestId('community-info-screen');
    expect(screen.queryByText('그룹 탈퇴')).toBeNull();
    // This screen passes no `onRefresh` to the group view, unlike the group tab, so the scroll
    // view must have no refresh control.
    expect(screen.getByTestId('community-info-screen-scroll').props.refreshControl).toBeUndefined();
    fireEvent.press(screen.getByText('그룹 가입 신청하기'));
    // The bottom sheet is minimized first and the join sheet opens after it; the reverse order
    // would fail here.
    expect(steps).toEqual(['minimize', 'join sheet']);
    // The fake navigator keeps the overlay without drawing it, so the test renders it as a tree of
    // its own and queries that tree.
    const sheet = render(<>{navigator.topOverlay()?.render()}</>);
    expect(sheet.getByText('그룹에 가입하시겠습니까?')).toBeTruthy();
    expect(sheet.getByText('서울워커즈')).toBeTruthy();
    expect(sheet.getByTestId('sign-in-sheet-picture-vector', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(sheet.getByText('취소'));
    // Cancelling leaves the group's screen where it was.
    expect(navigator.names).toEqual(['/main', 'searchCommunity', 'communityInfo']);
  });
});

describe('CommunityMemberScreen', () => {
  captureLog();

  it('asks for 30 members and lists them under the group name, the last one without a line', async () => {
    registerRankingController();
    // Collects the asked counts, so the test sees both the number and how many requests were made.
    const requested: number[] = [];
    // Three rows are enough: the count of 30 comes from the controller and not from the length of
    // the answer.
    const rows: Ranking[] = memberRows(3);
    const create = () =>
      new CommunityMemberController({
        communityService: {
          getMembers: async (_id, count) => {
            requested.push(count);
            return rows;
          },
        },
      });
    render(<CommunityMemberScreen name="서울워커즈" communityId={1} navigator={new FakeNavigator('/main')} create={create} />);
    // Checked right after the render, before the promised rows can arrive.
    expect(screen.getByTestId('community-member-loading')).toBeTruthy();
    await screen.findByTestId('community-member-screen');
    expect(requested).toEqual([30]);
    expect(screen.getByText('서울워커즈')).toBeTruthy();
    // The line is a bottom border. Rows 1 and 3 stand for the two cases: index 0 is not the last
    // of 3, index 2 is.
    expect(screen.getByTestId('member-1')).toHaveStyle({ borderBottomWidth: expect.any(Number) });
    expect(screen.getByTestId('member-3')).not.toHaveStyle({ borderBottomWidth: expect.any(Number) });
  });

  it('shows a failed load and retries it on a tap', async () => {
    registerRankingController();
    let members = (): Promise<Ranking[]> => Promise.reject(new Error('offline'));
    // Calls through the variable, so the answer assigned further down is the one the retry gets.
    const create = () => new CommunityMemberController({ communityService: { getMembers: () => members() } });
    render(<CommunityMemberScreen name="서울워커즈" communityId={1} navigator={new FakeNavigator('/main')} create={create} />);
    await screen.findByTestId('community-member-load-failure');
    members = async () => memberRows(2);
    fireEvent.press(screen.getByTestId('community-member-load-failure-retry'));
    await screen.findByTestId('member-2');
    // The failure notice must go once the rows are there, since the list could show both together.
    expect(screen.queryByTestId('community-member-load-failure')).toBeNull();
  });

  it('says so when the group has no members', async () => {
    registerRankingController();
    // An empty answer is a successful load, so the empty message appears and not the failure
    // notice.
    const create = () => new CommunityMemberController({ communityService: { getMembers: async () => [] } });
    render(<CommunityMemberScreen name="서울워커즈" communityId={1} navigator={new FakeNavigator('/main')} create={create} />);
    await screen.findByTestId('community-member-empty');
    expect(screen.getByText('가입한 멤버가 없습니다.')).toBeTruthy();
  });
});
