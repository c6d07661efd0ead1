import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, type View } from 'react-native';
import { MyApp } from '../my_app';
import { FakeAnalytics } from '../platform/analytics/fake';
import type { RouteEntry } from '../route_table';
import { DarkDialog, yesNoActions } from '../views/common/dark_dialog';
import { Tappable } from '../views/common/tappable';
import { Text } from '../views/common/text';
import { navigator } from './navigator';

const routes: RouteEntry[] = [{ name: '/login', screen: () => <Text testID="behind">behind</Text> }];

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('dialog focus', () => {
  it('takes the screen reader into the dialog and hides the screen behind until it closes', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    render(<MyApp initialRoute="/login" routes={routes} analytics={new FakeAnalytics()} />);
    await settle();
    expect(isHiddenFromAccessibility(screen.getByTestId('behind'))).toBe(false);

    act(() => navigator.showDialog(() => <DarkDialog title="삭제할까요?" actions={yesNoActions(() => navigator.pop(), () => navigator.pop())} />));
    await settle();
    const box = screen.getByTestId('dialog-box');
    expect(box.props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true });
    expect(focus).toHaveBeenCalled();
    expect(isHiddenFromAccessibility(screen.getByTestId('behind', { includeHiddenElements: true }))).toBe(true);
    expect(screen.getByRole('heading', { name: '삭제할까요?' })).toBeTruthy();
    // The backdrop is no stop for a screen reader.
    expect(isHiddenFromAccessibility(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }))).toBe(true);

    act(() => navigator.pop());
    await settle();
    expect(screen.queryByTestId('dialog-box')).toBeNull();
    expect(isHiddenFromAccessibility(screen.getByTestId('behind'))).toBe(false);
    focus.mockRestore();
  });

  it('hands the screen reader back to the control that opened the dialog when it closes', async () => {
    const opener = createRef<View>();
    const showDialog = () => navigator.showDialog(() => <DarkDialog title="삭제할까요?" actions={yesNoActions(() => navigator.pop(), () => navigator.pop())} />);
    const openerRoutes: RouteEntry[] = [
      {
        name: '/login',
        screen: () => (
          <Tappable ref={opener} onPress={showDialog} testID="opener">
            <Text>열기</Text>
          </Tappable>
        ),
      },
    ];
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    render(<MyApp initialRoute="/login" routes={openerRoutes} analytics={new FakeAnalytics()} />);
    await settle();

    fireEvent.press(screen.getByTestId('opener'));
    await settle();
    expect(screen.getByTestId('dialog-box')).toBeTruthy();
    const openerNode = opener.current;
    expect(openerNode).not.toBeNull();
    expect(focus).not.toHaveBeenLastCalledWith(openerNode, 'focus');

    fireEvent.press(screen.getByTestId('dialog-no'));
    await settle();
    expect(screen.queryByTestId('dialog-box')).toBeNull();
    expect(focus).toHaveBeenLastCalledWith(openerNode, 'focus');

    // A dialog that no press opened (a prompt at start-up) hands the focus to nobody.
    focus.mockClear();
    act(showDialog);
    await settle();
    act(() => navigator.pop());
    await settle();
    expect(focus).not.toHaveBeenCalledWith(openerNode, 'focus');
    focus.mockRestore();
  });
});
