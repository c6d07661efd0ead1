/*
 * Tests the player's card and the two pixel tiles against the signals they read. The card finds
 * its controller by class, so putMyPage registers a real MyPageController before the render and
 * writes its user signal. The dashboard takes its counts as a prop, so two plain signals are
 * enough. Changes made after rendering are wrapped in act, so the redraw is done before the next
 * assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyPageController } from '../../controllers/my_page_controller';
import type { User } from '../../models/user';
import { UserService } from '../../service/user_service';
import { registry } from '../../state/registry';
import { signal } from '../../state/signal';
import { PixelDashBoard } from './pixel_dash_board';
import { UserInfo } from './user_info';

/**
 * Has to run before the render, because the card looks its controller up while rendering. The
 * returned controller lets a test replace the user later.
 */
function putMyPage(user: User) {
  // The first load never answers: the record is set directly.
  const pending = { getCurrentUserInfo: () => new Promise<User>(() => {}) } as unknown as UserService;
  const controller = registry.put(MyPageController, () => new MyPageController({ userService: pending }));
  controller.user.value = user;
  return controller;
}

describe('UserInfo', () => {
  it.each([
    ['with a group and a picture', { nickname: '한강산책러', communityName: '서울워커즈', profileImageUrl: 'https://img/1.png' }, '서울워커즈', { uri: 'https://img/1.png' }],
    ['without a group or picture', { nickname: '광화문걷기왕' }, null, 'default'],
  ])('shows a player %s', (_case, user: User, group, picture) => {
    putMyPage(user);
    render(<UserInfo onPress={() => undefined} />);
    expect(screen.getByTestId('my-page-nickname')).toHaveTextContent(user.nickname ?? '');
    // Without a group the element must be absent, not just empty.
    if (group === null) expect(screen.queryByTestId('my-page-community-name')).toBeNull();
    else expect(screen.getByTestId('my-page-community-name')).toHaveTextContent(group);
    // The query includes hidden elements, so it finds the picture even where it is kept from
    // screen readers.
    const source = screen.getByTestId('my-page-picture', { includeHiddenElements: true }).props.source;
    // The exact default source is left open; the check only rules out a web address. Searching the
    // JSON text works whatever shape the source has.
    if (picture === 'default') expect(JSON.stringify(source)).not.toContain('https://');
    else expect(JSON.stringify(source)).toContain('https://img/1.png');
  });

  it('shows "-" before the profile is loaded, the saved data after a reload, and opens the edit on a tap', () => {
    const controller = putMyPage({});
    const onPress = jest.fn();
    render(<UserInfo onPress={onPress} />);
    expect(screen.getByTestId('my-page-nickname')).toHaveTextContent('-');
    act(() => {
      controller.user.value = { nickname: '새이름', communityName: '남산러너스' };
    });
    expect(screen.getByTestId('my-page-nickname')).toHaveTextContent('새이름');
    expect(screen.getByTestId('my-page-community-name')).toHaveTextContent('남산러너스');
    fireEvent.press(screen.getByTestId('my-page-user-info'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PixelDashBoard', () => {
  it('follows the map counts, written with commas and no unit', () => {
    const counts = { currentPixelCount: signal(0), accumulatePixelCount: signal(1234567) };
    render(<PixelDashBoard mapController={counts} />);
    expect(screen.getByTestId('current-pixel-tile-count')).toHaveTextContent('0');
    expect(screen.getByTestId('accumulate-pixel-tile-count')).toHaveTextContent('1,234,567');
    act(() => {
      counts.currentPixelCount.value = 1234;
    });
    expect(screen.getByTestId('current-pixel-tile-count')).toHaveTextContent('1,234');
  });
});
