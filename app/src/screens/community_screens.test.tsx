/*
 * Tests the group tab from the first load to leaving the group, with a real controller over fake
 * services. A shared helper builds the navigator, the user and the controller, renders the tab and
 * returns what the tests inspect. The fakes write their calls into one list, so a test can check
 * which requests went out and in what order. Sheets are opened on the fake navigator and rendered
 * by the test as separate trees.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { logRejection } from '../base/log';
import { CommunityController } from '../controllers/community_controller';
import type { Community } from '../models/community';
import type { Ranking } from '../models/ranking';
import { FakeNavigator } from '../navigation/fake_navigator';
import { Routes } from '../navigation/routes';
import { captureLog } from '../../test/capture_log';
import { fakeCurrentUser, holdPictureFetches, memberRows, registerRankingController, sampleCommunity } from '../../test/fixtures/community';
import { showSignOutBottomSheet } from '../views/community/sign_out_bottom_sheet';
import { CommunityScreen } from './community_screen';

/**
 * With no options the player has no group. A `communityId` puts the player in one, `members`
 * replaces the rows and `info` replaces the answer to the group request.
 */
function world(options: { communityId?: number; members?: Ranking[]; info?: () => Promise<Community> } = {}) {
  const navigator = new FakeNavigator('/main');
  const { sheets } = registerRankingController({ navigator });
  // Without an id the key is left out altogether, which is the state of a player who has joined
  // nothing.
  const currentUser = fakeCurrentUser(options.communityId === undefined ? { nickname: '광화문걷기왕' } : { nickname: '한강산책러', communityId: options.communityId });
  const requests: string[] = [];
  const create = () =>
    new CommunityController({
      communityService: {
        // The request is recorded before it is answered, so a load that fails or hangs is listed
        // too.
        getCommunityInfo: async (id) => {
          requests.push(`info ${id}`);
          return options.info ? options.info() : sampleCommunity;
        },
        getMembers: async (id, count) => {
          requests.push(`members ${id} ${count}`);
          // `??` keeps an empty array, so a test can pass `[]` for a group without members; by
          // default there are as many rows as were asked for.
          return options.members ?? memberRows(count);
        },
        signOutCommunity: async (id) => {
          requests.push(`leave ${id}`);
        },
      },
      currentUser,
      navigator,
      // Wired like the screen's own factory, because `create` replaces that factory and the sheet
      // with it.
      showSignOutSheet: (controller) =>
        showSignOutBottomSheet({ name: controller.name.value, pictureUrl: controller.backgroundImageUrl.value, onConfirm: () => logRejection(controller.signOut(), 'leaving the group') }, navigator),
      showAlert: () => undefined,
      // Resolves at once, so no test has to wait for the controller's delay.
      delay: async () => undefined,
    });
  const tab = render(<CommunityScreen navigator={navigator} create={create} />);
  return { navigator, requests, sheets, currentUser, tab };
}

describe('CommunityScreen', () => {
  captureLog();
  holdPictureFetches();

  it('shows the no-group screen without a request when the player has no group, and opens the search', async () => {
    const { navigator, requests } = world();
    await screen.findByTestId('no-community-screen');
    expect(screen.getByText('가입한 그룹이 없습니다.')).toBeTruthy();
    expect(screen.getByText('원하는 그룹을 검색해서 가입해보세요!')).toBeTruthy();
    fireEvent.press(screen.getByText('그룹 검색'));
    expect(navigator.names).toEqual(['/main', Routes.searchCommunity]);
    // An empty list shows that neither the group nor its members were asked for.
    expect(requests).toEqual([]);
  });

  it('shows the indicator, then the group with its tiles and first five members', async () => {
    // Does nothing until the group is requested; the promise below then puts its `resolve` here,
    // and the test decides when the load ends.
    let answer: (community: Community) => void = () => undefined;
    const { navigator, requests } = world({ communityId: 1, info: () => new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByTestId('community-loading')).toBeTruthy();
    // The async `act` lets the promise chain and the renders that follow it finish before the next
    // line.
    await act(async () => answer(sampleCommunity));
    await screen.findByTestId('community-screen');
    // The group is asked for first, then 5 members of group 1. The fake returns 5 rows for that
    // count, which are the five names checked below.
    expect(requests).toEqual(['info 1', 'members 1 5']);
    expect(screen.getAllByText('서울워커즈').length).toBeGreaterThan(0);
    expect(screen.getByText('1,234명')).toBeTruthy();
    expect(screen.getByText('3등')).toBeTruthy();
    expect(screen.getByTestId('community-color')).toHaveStyle({ backgroundColor: 'rgba(13, 246, 158, 1)', width: 24, height: 24, borderRadius: 12, borderWidth: 4 });
    expect(screen.getByTestId('community-current-pixels-count')).toHaveTextContent('56');
    expect(screen.getByTestId('community-accumulated-pixels-count')).toHaveTextContent('789');
    expect(screen.getAllByTestId('member-name').map((name) => name.props.children)).toEqual(['걷기1', '걷기2', '걷기3', '걷기4', '걷기5']);
    expect(screen.getByText('그룹 탈퇴')).toBeTruthy();
    fireEvent.press(screen.getByTestId('member-list-more'));
    // Index 0 is `/main`, so index 1 is the route just pushed. The group's name travels with the
    // id, because the member screen puts it in its bar.
    expect(navigator.stack[1]).toEqual({ kind: 'route', name: Routes.communityMember, params: { name: '서울워커즈', communityId: 1 } });
  });

  it('opens the player sheet with the counts of a tapped member', async () => {
    const { sheets } = world({ communityId: 1 });
    fireEvent.press(await screen.findByTestId('member-2'));
    // The sheet may open some time after the tap, so the check is repeated until it holds.
    // `toEqual` treats an undefined `profileImageUrl` like a missing one.
    await waitFor(() => expect(sheets).toEqual([{ name: '걷기2', profileImageUrl: undefined, currentPixelCount: 10, accumulatePixelCount: 300 }]));
  });

  it('shows the empty message for a group nobody has joined', async () => {
    world({ communityId: 1, members: [] });
    await screen.findByTestId('no-member-message');
    expect(screen.getByText('가입한 유저가 없네요')).toBeTruthy();
    expect(screen.getByText('그룹에 가입하여 첫번째 유저가 되어보세요!')).toBeTruthy();
    expect(screen.queryByTestId('member-1')).toBeNull();
  });

  it('shows the group view with a pull-to-refresh after a failed first load', async () => {
    // The id is known although the request fails, so the tab stays on the group view and does not
    // fall back to the no-group screen.
    world({ communityId: 1, info: () => Promise.reject(new Error('offline')) });
    const view = await screen.findByTestId('community-screen-scroll');
    // The refresh control has to survive the failure, so the player can pull to load again.
    expect(view.props.refreshControl).toBeTruthy();
  });

  it('asks in the quit sheet, and shows the no-group screen at once after the leave', async () => {
    const { navigator, requests, currentUser, tab } = world({ communityId: 1 });
    // Set before the leave is confirmed: this is the user without a group that the last check
    // expects to find.
    currentUser.next = { nickname: '한강산책러' };
    fireEvent.press(await screen.findByText('그룹 탈퇴'));
    // From this render on, `screen` refers to the sheet's tree. That is why the tab is queried
    // through `tab` below.
    const sheet = render(<>{navigator.topOverlay()?.render()}</>);
    for (const text of ['가입한 그룹에서', '탈퇴하시겠습니까?', '함께한 기록들은 복구되지 않습니다', '취소']) expect(sheet.getByText(text)).toBeTruthy();
    expect(sheet.getByTestId('sign-out-sheet-picture-raster', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByText('탈퇴')));
    // `getByTestId` does not wait, so the no-group screen must be there as soon as the press has
    // been handled.
    expect(tab.getByTestId('no-community-screen')).toBeTruthy();
    expect(navigator.names).toEqual(['/main']);
    expect(requests).toContain('leave 1');
    expect(currentUser.user.value.communityId).toBeUndefined();
  });
});
