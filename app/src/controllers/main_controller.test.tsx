/*
 * Checks which prompts the main screen stacks at start-up, what their answers do, and how the push
 * token is registered. `enter` runs one start-up to its end and returns its navigator and recorded
 * calls; the storage and permissions come from the test, so two calls with the same pair act as
 * two successive starts. `dialogIds` turns the resulting stack into test ids, bottom first. The
 * FcmService cases use a world of their own, with no controller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FakeNavigator } from '../navigation/fake_navigator';
import { openMemoryLocalBox } from '../platform/local_box/fake';
import type { LocalBox } from '../platform/local_box/local_box';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePushMessaging } from '../platform/push/fake';
import { FcmService } from '../service/fcm_service';
import { showStartupPrompt } from '../views/common/startup_prompts';
import { createWorld } from '../../test/world';
import { localBoxKeys } from '../utils/stored_keys';
import { MainController } from './main_controller';

async function enter(storage: LocalBox, permissions: FakePermissions) {
  const navigator = new FakeNavigator('/main');
  const calls: string[] = [];
  const controller = new MainController({
    fcmService: { registerFcmToken: async () => void calls.push('fcm') },
    // Never answers: the start-up goes on without waiting for the places.
    myPlaceService: { getMyPlaceInfo: () => (calls.push('places'), new Promise(() => undefined)) },
    walkingService: { postAllUserStepFromStorage: async () => void calls.push('steps') },
    stepService: { keepRunning: () => void calls.push('step service') },
    storage,
    permissions,
    navigator,
    showPrompt: showStartupPrompt,
  });
  // Awaited to the end, so the prompts are on the stack when the helper returns.
  await controller.onInit();
  return { navigator, calls, controller };
}

function dialogIds(navigator: FakeNavigator): string[] {
  return navigator.stack.flatMap((entry) => {
    // An empty array makes flatMap drop the entry, so the /main screen does not show up among the
    // ids.
    if (entry.kind !== 'dialog') return [];
    const view = render(<>{entry.render()}</>);
    const id = view.root.props.testID as string;
    // Each dialog is rendered alone and removed before the next, so their trees do not mix.
    view.unmount();
    return [id];
  });
}

describe('MainController start-up prompts', () => {
  it('stacks three prompts on the first entry, battery on top, and two on the second', async () => {
    const storage = await openMemoryLocalBox();
    const permissions = new FakePermissions();
    // The fake starts with both permissions settled, as the next test relies on, so each must be
    // unsettled here to bring up its prompt.
    permissions.locationAlways = 'denied';
    permissions.exempt = false;
    const first = await enter(storage, permissions);
    // 'places' comes before 'steps' although its promise never settles: the call is recorded as
    // soon as it is made.
    expect(first.calls).toEqual(['step service', 'fcm', 'places', 'steps']);
    // The last id is the top of the stack: battery is checked last and so covers the other two.
    expect(dialogIds(first.navigator)).toEqual(['prompt-new-feature', 'prompt-location-always', 'prompt-battery']);
    expect(storage.read(localBoxKeys.groupFeatureChecked)).toBe(true);
    const second = await enter(storage, permissions);
    // The announcement's flag was written when it was first shown, without any answer, so the
    // second start leaves it out. The permissions are unchanged and prompt again.
    expect(dialogIds(second.navigator)).toEqual(['prompt-location-always', 'prompt-battery']);
  });

  it('shows nothing once the announcement was seen and both permissions are settled', async () => {
    const storage = await openMemoryLocalBox();
    await storage.write(localBoxKeys.groupFeatureChecked, true);
    const { navigator } = await enter(storage, new FakePermissions());
    expect(navigator.names).toEqual(['/main']);
  });

  it('opens the settings page from "예" of the location prompt, then closes it', async () => {
    const storage = await openMemoryLocalBox();
    await storage.write(localBoxKeys.groupFeatureChecked, true);
    const permissions = new FakePermissions();
    permissions.locationAlways = 'denied';
    const { navigator } = await enter(storage, permissions);
    // The announcement is marked as seen and the battery exemption is settled, so the location
    // prompt is the one overlay.
    render(<>{navigator.topOverlay()?.render()}</>);
    expect(screen.getByText('위치 권한을 "항상 허용"으로 바꿔주세요!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-yes'));
    // The press does not wait for the handler, which pops after an awaited call; a zero timeout
    // lets those promise steps finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(permissions.calls.at(-1)).toBe('openAppSettings');
    expect(navigator.names).toEqual(['/main']);
  });
});

describe('FcmService.registerFcmToken', () => {
  it('posts the player id, the token and the device', async () => {
    const { server, http, userManager } = createWorld({ userId: 42 });
    const push = new FakePushMessaging();
    await new FcmService({ http, push, userManager }).registerFcmToken();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.sent.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/users/fcm-token', body: { userId: 42, fcmToken: push.token, device: 'ANDROID' } },
    ]);
  });

  it('fails without a request when nobody is signed in', async () => {
    const { server, http, userManager } = createWorld();
    // This world has no userId. The empty `sent` list below shows that the player is checked
    // before anything goes out.
    await expect(new FcmService({ http, push: new FakePushMessaging(), userManager }).registerFcmToken()).rejects.toThrow('No signed-in player');
    expect(server.sent).toEqual([]);
  });
});
