/*
 * Checks that both answers of the marketing consent dialog lead to the sign-up, and that only
 * agreeing sends a consent. Each test shows the dialog through a fake navigator, presses a button,
 * then compares the recorded sends and the navigator's route names. The dialog must still be among
 * those names, beneath '/signup'.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FakeNavigator } from '../../navigation/fake_navigator';
import type { PermissionService } from '../../service/permission_service';
import { MarketingPushPermissionAlert } from './marketing_push_permission_alert';

class RecordingPermissionService implements Pick<PermissionService, 'updateMarketingNotification'> {
  readonly marketing: boolean[] = [];
  constructor(private readonly fails = false) {}
  async updateMarketingNotification(isEnabled: boolean): Promise<void> {
    this.marketing.push(isEnabled);
    // The call is recorded before it fails, so a rejected send still counts in `marketing`.
    if (this.fails) throw new Error('offline');
  }
}

function showAlert(service: RecordingPermissionService) {
  const navigator = new FakeNavigator('/policy');
  navigator.showDialog(() => <MarketingPushPermissionAlert deps={{ navigator, permissionService: service }} />);
  render(<>{navigator.topOverlay()?.render()}</>);
  return navigator;
}

describe('MarketingPushPermissionAlert', () => {
  it.each([
    ['미동의', []],
    ['동의', [true]],
  ])('"%s" opens the sign-up above the dialog and sends %j', (button, sent) => {
    const service = new RecordingPermissionService();
    const navigator = showAlert(service);
    fireEvent.press(screen.getByText(button));
    expect(service.marketing).toEqual(sent);
    expect(navigator.names).toEqual(['/policy', 'dialog', '/signup']);
  });

  it('sends the consent and opens the sign-up once for a double tap, goes on when it fails, and tries again at a later tap', async () => {
    const service = new RecordingPermissionService(true);
    const navigator = showAlert(service);
    fireEvent.press(screen.getByText('동의'));
    fireEvent.press(screen.getByText('동의'));
    expect(service.marketing).toEqual([true]);
    expect(navigator.names).toEqual(['/policy', 'dialog', '/signup']);
    // A zero timeout lets the rejected send settle first; until then a further tap would share the
    // send in flight, and `marketing` would stay at one entry.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.press(screen.getByText('동의'));
    expect(service.marketing).toEqual([true, true]);
  });
});
