/*
 * Tests the settings screen and the notification settings screen with a real SettingController
 * built over fake services, app info, links and navigator. SettingScreen receives the controller
 * factory through its create prop, while for PushSettingScreen the controller is put into the
 * registry before rendering. Each test steers the promise behind getPermission to hold the screen
 * in its loading, failed or loaded state. What a press causes is then read from the screen, from
 * the links the fake opener recorded or from the fake navigator's names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SettingController } from '../controllers/setting_controller';
import type { Permission } from '../models/permission';
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeAppInfo } from '../platform/app_info/fake';
import { FakeLinkOpener } from '../platform/links/fake';
import { registry } from '../state/registry';
import { Routes } from '../navigation/routes';
import { PushSettingScreen } from './push_setting_screen';
import { SettingScreen } from './setting_screen';

/**
 * Returns a factory, so the controller, and with it any loading it starts, comes to life only when
 * the screen or the registry calls it. A test passes its own links or exportMyData when it needs
 * to inspect or hold them; otherwise the defaults do.
 */
function controllerWith(
  preferences: () => Promise<Permission>,
  navigator: FakeNavigator,
  links = new FakeLinkOpener(),
  exportMyData: () => Promise<void> = async () => undefined,
) {
  return () =>
    new SettingController({
      authService: { logout: async () => undefined },
      userService: { deleteUser: async () => undefined, exportMyData },
      permissionService: {
        getPermission: preferences,
        // The updates succeed without storing anything, which is enough because no test here
        // toggles a switch.
        updateServiceNotification: async () => undefined,
        updateMarketingNotification: async () => undefined,
        updateHideAroundMyPlaces: async () => undefined,
      },
      appInfo: new FakeAppInfo('3.0.2'),
      links,
      // This id comes back in the expected link, 'store:com.veltrope.app'.
      appId: () => 'com.veltrope.app',
      navigator,
      // The dialog's content is not under test, so an empty one goes onto the same navigator,
      // where it can be seen as 'dialog' in names.
      showDialog: () => navigator.showDialog(() => null),
    });
}

/**
 * The state may sit in accessibilityState or in a plain disabled prop. Since ?? falls through only
 * on null or undefined, an explicit false in accessibilityState counts as the answer.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled ?? screen.getByTestId(testID).props.disabled;

describe('SettingScreen', () => {
  it('shows the version once the preferences are in, and opens the store page, the notification screen and the deletion dialog', async () => {
    // Receives the promise's resolve once getPermission is called, so the test decides when the
    // preferences arrive.
    let answer: (permission: Permission) => void = () => undefined;
    const navigator = new FakeNavigator('/setting');
    const links = new FakeLinkOpener();
    render(<SettingScreen navigator={navigator} create={controllerWith(() => new Promise((resolve) => (answer = resolve)), navigator, links)} />);
    expect(screen.getByText('설정')).toBeTruthy();
    // Lets queued promise work run while the preferences stay open. The version is still empty
    // afterwards, which shows that it waits for them.
    await act(async () => undefined);
    expect(screen.getByTestId('setting-version-value').props.children).toBe('');
    expect(disabled('setting-hide-around-my-places-switch')).toBe(true);
    await act(async () => answer({ serviceNotificationEnabled: true, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: true }));
    expect(screen.getByTestId('setting-version-value').props.children).toBe('3.0.2');
    expect(screen.getByText('내 장소 주변에서는 다른 사람에게 내 이름과 사진을 숨깁니다.')).toBeTruthy();
    expect(screen.getByRole('switch', { name: '내 장소 주변 숨기기', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('playstore 리뷰 남기기'));
    fireEvent.press(screen.getByText('버전 정보'));
    fireEvent.press(screen.getByText('알림 설정'));
    fireEvent.press(screen.getByText('계정 탈퇴'));
    // Of the four presses, one reaches the link opener and two reach the navigator, in the order
    // pressed; the version row leaves no trace in either.
    expect(links.opened).toEqual(['store:com.veltrope.app']);
    expect(navigator.names).toEqual(['/setting', Routes.pushSetting, 'dialog']);
  });
});

describe('SettingScreen privacy section', () => {
  it('shows the download as running until it ends', async () => {
    let done: () => void = () => undefined;
    const navigator = new FakeNavigator('/setting');
    // The export stays pending until the test calls done, which keeps the running state visible
    // long enough to check.
    const exportMyData = () => new Promise<void>((resolve) => (done = resolve));
    const preferences = async () => ({ serviceNotificationEnabled: true, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: false });
    render(<SettingScreen navigator={navigator} create={controllerWith(preferences, navigator, new FakeLinkOpener(), exportMyData)} />);
    await act(async () => undefined);
    expect(screen.getByRole('switch', { name: '내 장소 주변 숨기기', checked: false })).toBeTruthy();
    expect(screen.queryByTestId('setting-export-value')).toBeNull();
    fireEvent.press(screen.getByText('내 데이터 내려받기'));
    // Checked straight after the press with no wait, so the controller has to mark the export as
    // running before it awaits anything.
    expect(screen.getByTestId('setting-export-value').props.children).toBe('내려받는 중');
    await act(async () => done());
    expect(screen.queryByTestId('setting-export-value')).toBeNull();
  });
});

describe('PushSettingScreen', () => {
  // The first promise never settles and the second rejects. Each is made inside a function, so the
  // rejection arises only when the controller asks for the preferences.
  it.each([
    ['are loading', () => new Promise<Permission>(() => undefined)],
    ['failed to load', () => Promise.reject(new Error('Failed to load Permission'))],
  ])('opens with both switches disabled when the preferences %s', async (_, preferences) => {
    const navigator = new FakeNavigator('/setting');
    registry.put(SettingController, controllerWith(preferences, navigator));
    // Gives the load time to settle before the screen is drawn, so in the rejecting case the
    // screen opens after the failure and not during the wait.
    await act(async () => undefined);
    render(<PushSettingScreen navigator={navigator} />);
    expect(screen.getByText('매일 아침 동기 부여 알림을 받습니다.')).toBeTruthy();
    expect(screen.getByText('앱의 이벤트, 소식, 해택 등을 알림을 받습니다.')).toBeTruthy();
    expect(disabled('push-service-switch')).toBe(true);
    expect(disabled('push-marketing-switch')).toBe(true);
  });

  it('shows the loaded preferences on enabled switches', async () => {
    const navigator = new FakeNavigator('/setting');
    // The two notification values differ on purpose for the checks below: with equal ones,
    // switches wired to each other's value would still pass.
    registry.put(SettingController, controllerWith(async () => ({ serviceNotificationEnabled: false, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: true }), navigator));
    await act(async () => undefined);
    render(<PushSettingScreen navigator={navigator} />);
    expect(screen.getByTestId('push-service-switch').props.value).toBe(false);
    expect(screen.getByTestId('push-marketing-switch').props.value).toBe(true);
    expect(disabled('push-marketing-switch')).toBe(false);
    // Screen readers find each switch by its title, with its position.
    expect(screen.getByRole('switch', { name: '서비스 알림', checked: false })).toBeTruthy();
    expect(screen.getByRole('switch', { name: '마케팅 알림', checked: true })).toBeTruthy();
  });
});
