/*
 * Drives the sign-up form from typing to the request it sends, with a real SignUpController and
 * UserService over a fake world of server, storage and navigator. The shown helper mounts the
 * screen and returns that world plus the messages the controller wanted to show. One test follows
 * an accepted nickname and the other a refused one, and both then check the route stack and the
 * stored sign-up status.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SignUpController } from '../controllers/sign_up_controller';
import { Routes } from '../navigation/routes';
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeImagePicker } from '../platform/image_picker/fake';
import { UserService } from '../service/user_service';
import { captureLog } from '../../test/capture_log';
import { createWorld, type FakeAnswer } from '../../test/world';
import { SignUpScreen } from './sign_up_screen';

/**
 * The same answer is given to every request. Pushing the policy route makes the stack [login,
 * policy], so a test can tell staying on the form, where both remain, from success, where onboard
 * replaces them.
 */
function shown(answer: FakeAnswer = { body: { data: null } }) {
  const world = createWorld({ userId: 5, route: Routes.login, answer: () => answer });
  const { http, secureStorage, userManager, navigator } = world;
  navigator.push(Routes.policy);
  const messages: string[] = [];
  const create = () =>
    new SignUpController({
      userService: new UserService({ http, secureStorage, userManager, newBoundary: () => 'BOUNDARY' }),
      secureStorage,
      analytics: new FakeAnalytics(),
      imagePicker: new FakeImagePicker(),
      navigator,
      // Collected in a list instead of shown, so a test can check the exact texts and that there
      // was just one.
      showMessage: (message) => messages.push(message),
    });
  render(<SignUpScreen navigator={navigator} create={create} />);
  return { world, messages };
}

describe('SignUpScreen', () => {
  captureLog();

  it('keeps "완료" off until a nickname is typed, judges it as it is typed, and signs up with it', async () => {
    const { world } = shown();
    expect(screen.getByText('회원가입')).toBeTruthy();
    expect(screen.getByTestId('profile-complete')).toBeDisabled();
    // Two letters break the nickname format, and the message is expected at once, before any press
    // on the button.
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'ab');
    expect(screen.getByTestId('nickname-message')).toHaveTextContent('형식에 맞지 않습니다!');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '벨트로프1');
    expect(screen.getByTestId('profile-complete')).toBeEnabled();
    fireEvent.press(screen.getByTestId('gender-1'));
    fireEvent.press(screen.getByTestId('profile-complete'));
    await waitFor(() => expect(world.navigator.names).toEqual([Routes.onboard]));
    // Takes the first request sent to the user's path; a wrong path would leave sent undefined and
    // fail on the next line.
    const [sent] = world.server.on('/users/5');
    expect(sent.method).toBe('PUT');
    // The body is bytes, so it is decoded before the search. FEMALE comes from the gender-1 press,
    // while 2000 was never entered and is the form's starting year.
    expect(new TextDecoder().decode(sent.body as Uint8Array)).toContain('{"gender":"FEMALE","birthYear":2000,"nickname":"벨트로프1"}');
    await expect(world.secureStorage.readSignupStatus()).resolves.toBe('true');
  });

  it('tells a taken nickname and stays on the form', async () => {
    const { world, messages } = shown({ status: 400, body: { message: 'duplicated nickname' } });
    fireEvent.changeText(screen.getByTestId('nickname-input'), '벨트로프1');
    fireEvent.press(screen.getByTestId('profile-complete'));
    await waitFor(() => expect(messages).toEqual(['중복된 닉네임입니다!']));
    expect(world.navigator.names).toEqual([Routes.login, Routes.policy]);
    // A refused sign-up must leave no stored status behind; success stores 'true'.
    await expect(world.secureStorage.readSignupStatus()).resolves.toBeNull();
  });
});
