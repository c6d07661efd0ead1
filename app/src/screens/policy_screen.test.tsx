/*
 * Runs the terms screen up to the sign-up route with a fake navigator that records moves and keeps
 * routes and dialogs in one stack. The screen doesn't draw the dialog itself, so the test takes
 * its render function off the stack and renders it separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FakeNavigator } from '../navigation/fake_navigator';
import { Routes } from '../navigation/routes';
import { PolicyScreen } from './policy_screen';

function shown() {
  const navigator = new FakeNavigator(Routes.login);
  navigator.push(Routes.policy);
  render(<PolicyScreen navigator={navigator} documents={(page) => `https://example.test/${page}`} />);
  return { navigator };
}

describe('PolicyScreen', () => {
  it('shows the four terms and keeps "다음" off until all are agreed to', () => {
    const { navigator } = shown();
    for (const title of ['개인정보 수집 및 이용 동의', '서비스 이용 약관', '위치 기반 서비스 이용 약관', '만 14세 이상입니다']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByTestId('policy-next')).toBeDisabled();
    // One item of four isn't enough: the press on "다음" adds no move after the push made in the
    // setup.
    fireEvent.press(screen.getByTestId('policy-item-0'));
    fireEvent.press(screen.getByTestId('policy-next'));
    expect(navigator.moves).toEqual(['push /policy']);
  });

  it('asks for marketing consent once everything is agreed to, then opens the sign-up above it', () => {
    const { navigator } = shown();
    fireEvent.press(screen.getByTestId('policy-all'));
    expect(screen.getByTestId('policy-next')).toBeEnabled();
    fireEvent.press(screen.getByTestId('policy-next'));
    const dialog = navigator.stack.at(-1);
    expect(dialog).toMatchObject({ kind: 'dialog', dismissible: false });
    // Narrows the type so that render can be called; the check above has already failed if this
    // isn't a dialog.
    if (dialog?.kind !== 'dialog') return;
    render(<>{dialog.render()}</>);
    expect(screen.getByText('광고성 정보 수신 동의')).toBeTruthy();
    // Declining still leads on to the sign-up.
    fireEvent.press(screen.getByTestId('marketing-decline'));
    expect(navigator.names).toEqual(['/login', '/policy', 'dialog', '/signup']);
  });
});
