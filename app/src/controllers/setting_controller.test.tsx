/*
 * Runs SettingController with the real auth, user and permission services over a fake server, so
 * the assertions see actual requests, stored tokens and route changes. `setUp` builds a separate
 * world for a test, logged in as user 8 with "/setting" on top of "/main". Dialogs travel through
 * showSettingDialog to the fake navigator; a test renders the top overlay and presses a button
 * there, and that press drives the controller's confirm methods. The toggle tests load the
 * preferences with `init()` first, because a switch whose flag is still undefined sends nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FakeAppInfo } from '../platform/app_info/fake';
import { FakeDataFileSaver } from '../platform/data_file/fake';
import { loadedEnv } from '../platform/env/fake';
import { FakeKakaoClient } from '../platform/kakao/fake';
import { FakeLinkOpener } from '../platform/links/fake';
import type { FakeNavigator } from '../navigation/fake_navigator';
import { AuthService } from '../service/auth_service';
import { PermissionService } from '../service/permission_service';
import { UserService } from '../service/user_service';
import { showSettingDialog } from '../views/setting/setting_dialogs';
import { SettingController } from './setting_controller';
import { captureLog } from '../../test/capture_log';
import { createWorld, type FakeAnswer } from '../../test/world';

/**
 * Marketing is the one flag that is off, so the toggle tests cover both directions: true to false
 * for two switches and false to true for this one.
 */
const preferences = { serviceNotificationEnabled: true, marketingNotificationEnabled: false, hideAroundMyPlacesEnabled: true };

/** The settings over the fake server; `answers` by "METHOD path", every other request answered plainly. */
async function setUp(answers: Record<string, FakeAnswer> = {}, envValues: Record<string, string> = { APP_ID: 'com.veltrope.app' }) {
  // A record passed by a test replaces the default one as a whole, so leaving APP_ID out of it
  // makes the key absent.
  const env = await loadedEnv(envValues);
  const world = createWorld({
    userId: 8,
    route: '/main',
    // An override wins even over the built-in preferences: with a "GET /permission/8" entry the
    // `??` never reaches the plain answer. The key needs the exact method and path, so overriding
    // a PUT leaves the GET of `init()` working.
    answer: (request) =>
      answers[`${request.method} ${request.path}`] ??
      (request.path === '/permission/8' ? { body: { data: preferences } } : { body: { data: null } }),
  });
  const { http, secureStorage, userManager, navigator, server } = world;
  // Logout and deletion need stored tokens to clear, and the deletion test expects exactly these
  // two values in its request body.
  await secureStorage.writeAccessToken('access');
  await secureStorage.writeRefreshToken('refresh');
  // This push is itself recorded, which is why the deletion test finds "push /setting" as the
  // first of the navigator's moves.
  navigator.push('/setting');
  const links = new FakeLinkOpener();
  const dataFiles = new FakeDataFileSaver();
  const controller = new SettingController({
    authService: new AuthService({ secureStorage, userManager, http, kakao: new FakeKakaoClient() }),
    userService: new UserService({ http, secureStorage, userManager, serverClient: world.client, dataFiles }),
    userManager,
    permissionService: new PermissionService({ http, userManager }),
    appInfo: new FakeAppInfo('2.3.1'),
    links,
    // The key is looked up when the store page is opened, not here, so a missing APP_ID surfaces
    // inside the tap and not in the set-up.
    appId: () => env.get('APP_ID'),
    navigator,
    showDialog: (dialog, owner) => showSettingDialog(dialog, owner, navigator),
  });
  // Narrows each request to three fields, so toEqual need not spell out the rest. Being a
  // function, it reflects what has been sent at the time of the call.
  const sent = () => server.sent.map(({ method, path, body }) => ({ method, path, body }));
  return { server, sent, controller, navigator, secureStorage, links, userManager, dataFiles };
}

/** Renders the dialog on top and taps one of its buttons. */
function tapInDialog(navigator: FakeNavigator, testID: string): void {
  // The tree is unmounted after the press because the failed deletion test goes on to render a
  // second dialog, the one reporting the failure.
  const view = render(<>{navigator.topOverlay()?.render()}</>);
  fireEvent.press(screen.getByTestId(testID));
  view.unmount();
}

/**
 * A button press does not hand back the promise of the work it starts. A zero timeout fires after
 * the promise callbacks already queued have run; awaiting it twice gives longer chains another
 * turn of the event loop.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SettingController preferences', () => {
  captureLog();

  it('reads the package, then the preferences, and only then shows the version and the flags', async () => {
    const { controller, sent } = await setUp();
    // Left unawaited to look at the state in between. The package information is already set at
    // this point, yet the version text is still empty, because `init()` publishes it only after
    // the request for the preferences has settled.
    const loading = controller.init();
    expect(controller.versionText.value).toBe('');
    expect(controller.isServiceNotificationEnabled.value).toBeUndefined();
    await loading;
    expect(sent().map((request) => request.path)).toEqual(['/permission/8']);
    expect(controller.versionText.value).toBe('2.3.1');
    expect(controller.isServiceNotificationEnabled.value).toBe(true);
    expect(controller.isMarketingNotificationEnabled.value).toBe(false);
    expect(controller.isHideAroundMyPlacesEnabled.value).toBe(true);
  });

  it('shows the version but keeps the flags absent when the preferences fail', async () => {
    // The answer has no error status but holds only one of the three flags, and that is enough to
    // reject. The rejection leaves `init()` before any flag is assigned, so even the flag that did
    // arrive stays undefined, while the finally block has already set the version.
    const { controller } = await setUp({ 'GET /permission/8': { body: { data: { serviceNotificationEnabled: true } } } });
    await expect(controller.init()).rejects.toThrow('Failed to load Permission');
    expect(controller.versionText.value).toBe('2.3.1');
    expect(controller.isServiceNotificationEnabled.value).toBeUndefined();
    expect(controller.isMarketingNotificationEnabled.value).toBeUndefined();
    expect(controller.isHideAroundMyPlacesEnabled.value).toBeUndefined();
  });

  // The last column is the value after the toggle, the opposite of what `preferences` holds for
  // that flag.
  it.each([
    ['changeServiceNotificationStatus', 'isServiceNotificationEnabled', '/permission/service-notification', false],
    ['changeMarketingNotificationStatus', 'isMarketingNotificationEnabled', '/permission/marketing-notification', true],
    ['changeHideAroundMyPlacesStatus', 'isHideAroundMyPlacesEnabled', '/permission/hide-around-my-places', false],
  ] as const)('%s sends one PUT with the new value and moves the switch after the answer', async (change, flag, url, next) => {
    const { controller, sent, server } = await setUp();
    await controller.init();
    // Empties the recorded list in place, dropping the GET made by `init()`, so the comparison
    // below sees the toggle's request alone.
    server.sent.length = 0;
    const changing = controller[change]();
    // The answer is still outstanding here, so the flag must show the old value; a switch moved
    // ahead of the server would fail this line.
    expect(controller[flag].value).toBe(!next);
    await changing;
    expect(sent()).toEqual([{ method: 'PUT', path: url, body: { userId: 8, isEnabled: next } }]);
    expect(controller[flag].value).toBe(next);
  });

  it.each([
    ['marketing', 'unreachable', { unreachable: true } as const],
    ['marketing', 'refusing', { status: 500, body: { message: 'down' } }],
    ['privacy zones', 'refusing', { status: 500, body: { message: 'down' } }],
  ] as const)('toggling the %s switch with the server %s shows "실패" and leaves the switch where it was', async (which, _, answer) => {
    // `before` repeats the loaded value of the chosen flag: false for marketing, true for the
    // privacy zones. After a failed PUT the flag must still equal it.
    const [change, flag, path, before] =
      which === 'marketing'
        ? (['changeMarketingNotificationStatus', 'isMarketingNotificationEnabled', '/permission/marketing-notification', false] as const)
        : (['changeHideAroundMyPlacesStatus', 'isHideAroundMyPlacesEnabled', '/permission/hide-around-my-places', true] as const);
    const { controller, navigator } = await setUp({ [`PUT ${path}`]: answer });
    await controller.init();
    await controller[change]();
    expect(controller[flag].value).toBe(before);
    render(<>{navigator.topOverlay()?.render()}</>);
    expect(screen.getByText('실패')).toBeTruthy();
    expect(screen.getByText('다시 시도 해주세요!')).toBeTruthy();
    fireEvent.press(screen.getByText('확인'));
    // Confirming only closes the dialog; the player stays on the settings, with no overlay left on
    // the stack.
    expect(navigator.names).toEqual(['/main', '/setting']);
  });

  it('ignores a toggle before the preferences arrived and a second toggle while the first is on its way', async () => {
    const { controller, server } = await setUp();
    // The flag is still undefined, so there is no value to invert and the call returns before any
    // request.
    await controller.changeServiceNotificationStatus();
    expect(server.sent).toEqual([]);
    await controller.init();
    server.sent.length = 0;
    // The first call marks its preference as pending before it awaits, so the second returns at
    // once. The request count is the real proof: two calls that both went through would each
    // invert true and also end at false.
    await Promise.all([controller.changeServiceNotificationStatus(), controller.changeServiceNotificationStatus()]);
    expect(server.sent).toHaveLength(1);
    expect(controller.isServiceNotificationEnabled.value).toBe(false);
  });
});

describe('SettingController data export', () => {
  captureLog();

  it('offers the file once for a double tap, and is ready again after it', async () => {
    const { controller, dataFiles } = await setUp();
    // The exporting flag is raised before the first await, so it is already true when the call
    // returns and the second tap is turned away.
    const first = controller.downloadMyData();
    expect(controller.isExporting.value).toBe(true);
    await Promise.all([first, controller.downloadMyData()]);
    expect(dataFiles.offered).toEqual(['veltrope-8.json']);
    expect(controller.isExporting.value).toBe(false);
    // A third call after the first has finished must go through, which shows that the flag was
    // lowered again and not merely that one export ran.
    await controller.downloadMyData();
    expect(dataFiles.offered).toHaveLength(2);
  });

  it.each([
    ['refused', { status: 500 }],
    ['unreachable', { error: new TypeError('Failed to fetch') }],
  ])('shows "실패하였습니다." when the download is %s', async (_, failure) => {
    const { controller, dataFiles, navigator } = await setUp();
    // The two rows fail at different points of the fake: a queued status is an answer that
    // refuses, while an error means no answer came at all. Both must end in the same dialog, with
    // no file offered.
    if ('status' in failure) dataFiles.statuses.push(failure.status);
    else dataFiles.error = failure.error;
    await controller.downloadMyData();
    expect(dataFiles.offered).toEqual([]);
    render(<>{navigator.topOverlay()?.render()}</>);
    expect(screen.getByText('실패하였습니다.')).toBeTruthy();
    expect(screen.getByText('잠시후 다시 시도해주세요.')).toBeTruthy();
    expect(controller.isExporting.value).toBe(false);
  });
});

describe('SettingController logout and account deletion', () => {
  const lines = captureLog();

  it.each([
    ['answering', { body: { data: null } }],
    ['unreachable', { unreachable: true } as const],
  ])('logout with the server %s ends the login: no stored token, "/login" the only route', async (_, answer) => {
    // Both rows share the expectations below: an unreachable server must not keep the player
    // logged in, so the tokens are cleared and the route replaced either way.
    const { controller, navigator, secureStorage, sent } = await setUp({ 'POST /auth/logout': answer });
    controller.logout();
    render(<>{navigator.topOverlay()?.render()}</>);
    expect(screen.getByText('로그아웃 하시겠습니까?')).toBeTruthy();
    fireEvent.press(screen.getByText('예'));
    await settle();
    await settle();
    expect(sent().map((request) => request.path)).toEqual(['/auth/logout']);
    expect(navigator.names).toEqual(['/login']);
    expect(await secureStorage.readAccessToken()).toBeNull();
    expect(await secureStorage.readRefreshToken()).toBeNull();
  });

  it('"아니오" closes the logout dialog and keeps the player logged in', async () => {
    const { controller, navigator, server } = await setUp();
    controller.logout();
    // The dialog counts as an entry in the navigator's names, so finding only the two routes
    // afterwards proves that it was closed.
    tapInDialog(navigator, 'dialog-no');
    expect(navigator.names).toEqual(['/main', '/setting']);
    expect(server.sent).toEqual([]);
  });

  it('account deletion closes the dialog first, deletes with both tokens, then leaves for "/login"', async () => {
    const { controller, navigator, secureStorage, sent, userManager } = await setUp();
    controller._showRemoveAccountDialog();
    render(<>{navigator.topOverlay()?.render()}</>);
    expect(screen.getByText('탈퇴 시 모든 정보가 즉시 삭제되며, 복구 할 수 없습니다.')).toBeTruthy();
    fireEvent.press(screen.getByText('예'));
    await settle();
    await settle();
    // The order matters: "pop" closes the dialog before the request starts, and "replaceAll
    // /login" comes only after the deletion has succeeded. Popping after the replacement would act
    // on the login route instead.
    expect(navigator.moves).toEqual(['push /setting', 'dialog', 'pop', 'replaceAll /login']);
    expect(sent()).toEqual([{ method: 'DELETE', path: '/users/8', body: { accessToken: 'access', refreshToken: 'refresh' } }]);
    expect(navigator.names).toEqual(['/login']);
    expect(await secureStorage.readAccessToken()).toBeNull();
    expect(await secureStorage.readRefreshToken()).toBeNull();
    expect(userManager.userId).toBeUndefined();
  });

  it('a failed deletion shows "실패하였습니다." and keeps the player logged in on the settings', async () => {
    const { controller, navigator, secureStorage, userManager } = await setUp({ 'DELETE /users/8': { unreachable: true } });
    controller._showRemoveAccountDialog();
    tapInDialog(navigator, 'dialog-yes');
    await settle();
    // The confirmation was popped before the request, so the single "dialog" entry here is the
    // failure dialog.
    expect(navigator.names).toEqual(['/main', '/setting', 'dialog']);
    render(<>{navigator.topOverlay()?.render()}</>);
    expect(screen.getByText('실패하였습니다.')).toBeTruthy();
    expect(screen.getByText('잠시후 다시 시도해주세요.')).toBeTruthy();
    fireEvent.press(screen.getByText('닫기'));
    expect(navigator.names).toEqual(['/main', '/setting']);
    expect(await secureStorage.readAccessToken()).toBe('access');
    expect(userManager.userId).toBe(8);
    // Only the prefix is compared, since the rest of the line depends on the error that was
    // thrown.
    expect(lines.some((line) => line.startsWith('account deletion failed: '))).toBe(true);
  });
});

describe('SettingController pages', () => {
  const lines = captureLog();

  it('opens the store page by the app id and a configured page by its address', async () => {
    const { controller, links } = await setUp();
    controller.openStorePage();
    controller.openPage('notice');
    // Both addresses are recorded as soon as the calls are made, so nothing is awaited. The notice
    // address is read from the same environment variable and not repeated as a literal.
    expect(links.opened).toEqual(['store:com.veltrope.app', process.env.EXPO_PUBLIC_NOTICE_URL]);
  });

  it('logs a missing app id instead of failing the tap', async () => {
    // Without APP_ID the lookup throws before the link opener is called. `openSafely` catches that
    // synchronous throw as well as a rejected promise, so the tap returns normally and leaves a
    // log line.
    const { controller, links } = await setUp({}, { BASE_URL: 'http://server.test' });
    expect(() => controller.openStorePage()).not.toThrow();
    expect(links.opened).toEqual([]);
    expect(lines).toContain('opening a page failed: Env key APP_ID is missing');
  });
});
