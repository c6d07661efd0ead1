import { fireEvent, render, screen } from '@testing-library/react-native';
import { OnboardController } from '../controllers/onboard_controller';
import { FakeNavigator } from '../navigation/fake_navigator';
import { Routes } from '../navigation/routes';
import { registry } from '../state/registry';
import { OnBoardScreen } from './on_board_screen';

describe('OnBoardScreen', () => {
  it('shows the eight guide pictures with their page dots, and "플레이 가이드 넘기기" opens the main screen', () => {
    const navigator = new FakeNavigator(Routes.onboard);
    registry.put(OnboardController, () => new OnboardController({ navigator }));
    render(<OnBoardScreen />);
    for (let page = 0; page < 8; page += 1) expect(screen.getByTestId(`onboard-page-${page}`)).toBeTruthy();
    expect(screen.queryByTestId('onboard-page-8')).toBeNull();
    expect(screen.getByTestId('onboard-indicator')).toBeTruthy();
    fireEvent.press(screen.getByText('플레이 가이드 넘기기'));
    expect(navigator.names).toEqual([Routes.onboard, Routes.main]);
  });
});
