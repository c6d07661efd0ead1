/*
 * Tests editing a stored profile: loading it, saving a change and recovering from a failed load. A
 * real UserInfoController and UserService run against a fake server, next to a MyPageController
 * that shares the same service and must be refreshed after a save. The server's answer is a
 * function of the request, so a test can change it midway.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MyPageController } from '../controllers/my_page_controller';
import { UserInfoController } from '../controllers/user_info_controller';
import { Routes } from '../navigation/routes';
import { FakeImagePicker } from '../platform/image_picker/fake';
import { UserService } from '../service/user_service';
import { captureLog } from '../../test/capture_log';
import { createWorld, type SentRequest } from '../../test/world';
import { UserInfoUpdateScreen } from './user_info_update_screen';

const profile = { userId: 5, nickname: '걷는사람', birthYear: 1990, gender: 'FEMALE', profileImageUrl: null };

/**
 * By default every request, the PUT included, is answered with the stored profile. The stack
 * starts as [main, userInfoUpdate], so going back leaves [main].
 */
function shown(answer: (request: SentRequest) => { status?: number; body?: unknown } = () => ({ body: { data: profile } })) {
  const world = createWorld({ userId: 5, route: Routes.main, answer });
  const { http, secureStorage, userManager, navigator } = world;
  navigator.push(Routes.userInfoUpdate);
  const userService = new UserService({ http, secureStorage, userManager, newBoundary: () => 'BOUNDARY' });
  const myPage = new MyPageController({ userService });
  const messages: string[] = [];
  const create = () =>
    new UserInfoController({ userService, imagePicker: new FakeImagePicker(), navigator, myPage: () => myPage, showMessage: (message) => messages.push(message) });
  render(<UserInfoUpdateScreen navigator={navigator} create={create} />);
  return { world, myPage, messages };
}

describe('UserInfoUpdateScreen', () => {
  captureLog();

  it('shows the progress until the stored profile is read, then the form filled from it', async () => {
    shown();
    // Checked right after rendering, before the fake server's answer can arrive; a wait placed
    // above this line could miss the loading state.
    expect(screen.getByTestId('user-info-update-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('user-info-update-screen')).toBeTruthy());
    expect(screen.getByText('프로필 수정')).toBeTruthy();
    expect(screen.getByTestId('nickname-input')).toHaveDisplayValue('걷는사람');
    expect(screen.getByTestId('birth-year-select')).toHaveTextContent(/1990/);
  });

  it('saves the changed nickname, reloads the profile holder and goes back', async () => {
    const { world, myPage } = shown();
    await waitFor(() => expect(screen.getByTestId('user-info-update-screen')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('nickname-input'), '새이름123');
    fireEvent.press(screen.getByTestId('profile-complete'));
    await waitFor(() => expect(world.navigator.names).toEqual([Routes.main]));
    // Reads and the save use the same path, so the PUT has to be picked out by its method.
    const put = world.server.on('/users/5').find((request) => request.method === 'PUT');
    // The untouched gender and birth year are sent along with the new nickname, as they were read
    // from the stored profile.
    expect(new TextDecoder().decode(put?.body as Uint8Array)).toContain('{"gender":"FEMALE","birthYear":1990,"nickname":"새이름123"}');
    // The server still answers with the old nickname, so finding it here shows that the holder was
    // filled by a fresh read and not from the typed text.
    expect(myPage.getCurrentUserNickname()).toBe('걷는사람');
  });

  it('shows the failure when the profile cannot be read, and loads the form on a tap once the server answers', async () => {
    // Read anew on each request, so flipping it changes the server's next answer without mounting
    // the screen again.
    let failing = true;
    const { world } = shown(() => (failing ? { status: 500, body: { message: 'boom' } } : { body: { data: profile } }));
    await screen.findByTestId('user-info-load-failure');
    // Exactly one request so far: the screen does not try again by itself but waits for the tap.
    expect(world.server.on('/users/5')).toHaveLength(1);
    expect(screen.getByText('불러오지 못했습니다.')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByTestId('user-info-load-failure-retry'));
    await screen.findByTestId('user-info-update-screen');
    expect(screen.getByTestId('nickname-input')).toHaveDisplayValue('걷는사람');
  });
});
