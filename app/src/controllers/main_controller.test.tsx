import { fireEvent, render, screen } from '@testing-library/react-native';
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { FakeNavigator } from '../navigation/fake_navigator';
import { openMemoryLocalBox } from '../platform/local_box/fake';
import type { LocalBox } from '../platform/local_box/local_box';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePushMessaging } from '../platform/push/fake';
import { memorySecureStore } from '../platform/secure_store/fake';
import { FcmService } from '../service/fcm_service';
import { SecureStorage } from '../utils/secure_storage';
import { UserManager } from '../utils/user_manager';
import { showStartupPrompt } from '../views/common/startup_prompts';
import { MainController, groupFeatureCheckedKey } from './main_controller';

async function enter(storage: LocalBox, permissions: FakePermissions) {
  const navigator = new FakeNavigator('/main');
  const calls: string[] = [];
  const controller = new MainController({
    fcmService: { registerFcmToken: async () => void calls.push('fcm') },
    walkingService: { postAllUserStepFromStorage: async () => void calls.push('steps') },
    storage,
    permissions,
    navigator,
    showPrompt: showStartupPrompt,
  });
  await controller.onInit();
  return { navigator, calls, controller };
}

function dialogIds(navigator: FakeNavigator): string[] {
  return navigator.stack.flatMap((entry) => {
    if (entry.kind !== 'dialog') return [];
    const view = render(<>{entry.render()}</>);
    const id = view.root.props.testID as string;
    view.unmount();
    return [id];
  });
}

describe('MainController start-up prompts', () => {
  it('stacks three prompts on the first entry, battery on top, and two on the second', async () => {
    const storage = await openMemoryLocalBox();
    const permissions = new FakePermissions();
    permissions.locationAlways = 'denied';
    permissions.exempt = false;
    const first = await enter(storage, permissions);
    expect(first.calls).toEqual(['fcm', 'steps']);
    expect(dialogIds(first.navigator)).toEqual(['prompt-new-feature', 'prompt-location-always', 'prompt-battery']);
    expect(storage.read(groupFeatureCheckedKey)).toBe(true);
    const second = await enter(storage, permissions);
    expect(dialogIds(second.navigator)).toEqual(['prompt-location-always', 'prompt-battery']);
  });

  it('shows nothing once the announcement was seen and both permissions are settled', async () => {
    const storage = await openMemoryLocalBox();
    await storage.write(groupFeatureCheckedKey, true);
    const { navigator } = await enter(storage, new FakePermissions());
    expect(navigator.names).toEqual(['/main']);
  });

  it('opens the settings page from "예" of the location prompt, then closes it', async () => {
    const storage = await openMemoryLocalBox();
    await storage.write(groupFeatureCheckedKey, true);
    const permissions = new FakePermissions();
    permissions.locationAlways = 'denied';
    const { navigator } = await enter(storage, permissions);
    render(<>{navigator.topOverlay()?.render()}</>);
    expect(screen.getByText('위치 권한을 "항상 허용"으로 바꿔주세요!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-yes'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(permissions.calls.at(-1)).toBe('openAppSettings');
    expect(navigator.names).toEqual(['/main']);
  });
});

describe('FcmService.registerFcmToken', () => {
  it('posts the player id, the token and the device', async () => {
    const sent: Array<{ url?: string; data: unknown }> = [];
    const http = axios.create({
      adapter: async (config: InternalAxiosRequestConfig) => {
        sent.push({ url: config.url, data: JSON.parse(String(config.data)) });
        return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    const userManager = new UserManager({ secureStorage: new SecureStorage({ store: memorySecureStore() }) });
    userManager.userId = 42;
    const push = new FakePushMessaging();
    await new FcmService({ http, push, userManager }).registerFcmToken();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([{ url: '/users/fcm-token', data: { userId: 42, fcmToken: push.token, device: 'ANDROID' } }]);
  });
});
