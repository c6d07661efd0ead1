/*
 * Checks the alert both ways it is used: opened through showAlert() as an overlay, and rendered
 * directly on a pushed route. In both, "확인" must take exactly one entry off the navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FakeNavigator } from '../../navigation/fake_navigator';
import { Alert, showAlert } from './alert';

describe('Alert', () => {
  it.each([
    ['with a message', '메시지', ['제목', '메시지', '확인']],
    ['without a message', undefined, ['제목', '확인']],
  ])('%s shows its texts and closes with "확인"', (_name, message, texts) => {
    const navigator = new FakeNavigator('/main');
    showAlert('제목', message, navigator);
    const dialog = navigator.topOverlay();
    render(<>{dialog?.render()}</>);
    // The pattern matches any non-empty text, so the list also proves that no extra text is drawn
    // and that the order is right.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(texts);
    fireEvent.press(screen.getByText('확인'));
    expect(navigator.names).toEqual(['/main']);
  });

  it('placed on its own, shows its title and closes the route it sits on with "확인"', () => {
    const navigator = new FakeNavigator('/main');
    // Gives the alert a route of its own to close, leaving "/main" underneath.
    navigator.push('/setting');
    render(<Alert title="제목" navigator={navigator} />);
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['제목', '확인']);
    fireEvent.press(screen.getByTestId('alert-confirm'));
    expect([navigator.moves.at(-1), navigator.names]).toEqual(['pop', ['/main']]);
  });
});
