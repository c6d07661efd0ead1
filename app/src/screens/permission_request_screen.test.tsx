/*
 * Walks one player through the permission screen: a press with approximate location brings up the
 * note, and a second press with precise location removes it and leads to the login route. The fake
 * permissions hold a status that the test changes between the presses, and the fake navigator
 * records the routes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PermissionRequestController } from '../controllers/permission_request_controller';
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakePermissions } from '../platform/permissions/fake';
import { PermissionRequestScreen } from './permission_request_screen';

// The grant runs through several awaits; a loaded machine can take longer than waitFor's default second.
const slowMachine = 10_000;

describe('PermissionRequestScreen', () => {
  it('explains that approximate location is not enough, and drops the note once precise location is given', async () => {
    const permissions = new FakePermissions();
    permissions.statuses.location = 'approximate';
    const navigator = new FakeNavigator('/permission');
    render(<PermissionRequestScreen create={() => new PermissionRequestController({ permissions, navigator })} />);
    // The note waits for a press; an approximate status alone doesn't show it.
    expect(screen.queryByTestId('permission-precise-location')).toBeNull();

    fireEvent.press(screen.getByTestId('permission-grant'));
    await waitFor(() => expect(screen.getByTestId('permission-precise-location')).toBeTruthy(), { timeout: slowMachine });
    expect(screen.getByText(/정확한 위치 사용/)).toBeTruthy();

    // Plays the part of the player who turns on precise location before pressing again.
    permissions.statuses.location = 'granted';
    fireEvent.press(screen.getByTestId('permission-grant'));
    await waitFor(() => expect(navigator.names).toEqual(['/permission', '/login']), { timeout: slowMachine });
    expect(screen.queryByTestId('permission-precise-location')).toBeNull();
  });
});
