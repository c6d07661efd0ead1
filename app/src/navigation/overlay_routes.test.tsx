import { act, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { MyApp } from '../my_app';
import { FakeAnalytics } from '../platform/analytics/fake';
import type { RouteEntry } from '../route_table';
import { DarkDialog, yesNoActions } from '../views/common/dark_dialog';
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
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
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
});
