/*
 * Checks the play guide against a fake navigator: its pages, dots, spoken labels, position text
 * and the press that leaves it. A test puts its own OnboardController into the registry before
 * rendering, and the screen then works with that one, so the move to the main screen lands in the
 * fake. Swiping is imitated by sending a layout event and then a scroll event by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { OnboardController } from '../controllers/onboard_controller';
import { FakeNavigator } from '../navigation/fake_navigator';
import { Routes } from '../navigation/routes';
import { registry } from '../state/registry';
import { OnBoardScreen, guidePages } from './on_board_screen';

describe('OnBoardScreen', () => {
  it('shows the eight guide pictures with their page dots, and "플레이 가이드 넘기기" opens the main screen', () => {
    const navigator = new FakeNavigator(Routes.onboard);
    registry.put(OnboardController, () => new OnboardController({ navigator }));
    render(<OnBoardScreen />);
    for (let page = 0; page < 8; page += 1) expect(screen.getByTestId(`onboard-page-${page}`)).toBeTruthy();
    expect(screen.queryByTestId('onboard-page-8')).toBeNull();
    // The dots are hidden from screen readers, so the query has to ask for hidden elements too.
    expect(screen.getByTestId('onboard-indicator', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('플레이 가이드 넘기기'));
    expect(navigator.names).toEqual([Routes.onboard, Routes.main]);
  });

  it('gives each page its rule in words, shown under the drawing and read with the page, and the pager its position', () => {
    registry.put(OnboardController, () => new OnboardController({ navigator: new FakeNavigator(Routes.onboard) }));
    render(<OnBoardScreen />);
    const rules = guidePages.map(({ rule }) => rule);
    // A set drops duplicates, so a size of 8 shows that no two pages share a rule.
    expect(new Set(rules).size).toBe(8);
    guidePages.forEach(({ rule }, index) => {
      expect(screen.getByTestId(`onboard-rule-${index}`, { includeHiddenElements: true })).toHaveTextContent(rule);
      expect(screen.getByTestId(`onboard-page-${index}`).props.accessibilityLabel).toBe(`${index + 1} / 8. ${rule}`);
    });
    expect(screen.getByTestId('onboard-position')).toHaveTextContent('1 / 8');
    // The width must arrive before the scroll: while it is 0 the offset is divided by 1, and 800
    // would be clamped to the last page.
    fireEvent(screen.getByTestId('onboard-pages'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    // 800 / 400 = 2, the zero-based index of the third page.
    fireEvent.scroll(screen.getByTestId('onboard-pager'), { nativeEvent: { contentOffset: { x: 800, y: 0 } } });
    expect(screen.getByTestId('onboard-position')).toHaveTextContent('3 / 8');
  });
});
