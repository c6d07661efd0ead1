/*
 * Runs the permission controller against a fake permissions adapter and a fake navigator that
 * starts at '/permission'. The adapter records its calls as strings and the navigator keeps its
 * route names, so the tests assert what was requested, which settings were opened and whether
 * '/login' was reached.
 */
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakePermissions } from '../platform/permissions/fake';
import type { PermissionStatus } from '../platform/permissions/types';
import { PermissionRequestController } from './permission_request_controller';

function setUp() {
  const permissions = new FakePermissions();
  const navigator = new FakeNavigator('/permission');
  return { permissions, navigator, controller: new PermissionRequestController({ permissions, navigator }) };
}

describe('PermissionRequestController', () => {
  it('asks for the battery exemption as soon as it starts', async () => {
    const { permissions, controller } = setUp();
    await controller.onInit();
    expect(permissions.calls).toEqual(['requestIgnoreBatteryOptimizations']);
  });

  // In order: the row's title, the statuses that differ from the fake's own, whether the battery
  // exemption holds, the expected settings calls and the expected route names.
  type Case = [string, Partial<Record<'location' | 'activityRecognition' | 'notification', PermissionStatus>>, boolean, string[], string[]];
  it.each<Case>([
    ['all given and exempt', {}, true, [], ['/permission', '/login']],
    ['location and notifications refused', { location: 'denied', notification: 'permanentlyDenied' }, true, ['openAppSettings', 'openAppSettings'], ['/permission']],
    ['all given but not exempt', {}, false, ['openBatteryOptimizationSettings'], ['/permission']],
    ['limited and restricted count as given', { location: 'limited', activityRecognition: 'restricted' }, true, [], ['/permission', '/login']],
  ])('%s', async (_name, refused, exempt, settingsOpened, routes) => {
    const { permissions, navigator, controller } = setUp();
    // Permissions a row leaves out keep the fake's initial status, which the first row shows to
    // count as given.
    Object.assign(permissions.statuses, refused);
    permissions.exempt = exempt;
    await controller.checkPermissions();
    expect(permissions.calls[0]).toBe('requestPermissions location,activityRecognition,notification');
    // Settings calls are compared as a full list, so two refusals must give two 'openAppSettings'
    // entries, and an exempt app must give no battery settings entry.
    expect(permissions.calls.filter((call) => call.startsWith('open'))).toEqual(settingsOpened);
    expect(navigator.names).toEqual(routes);
  });

  it('treats location given as an approximate area only as refused, and says so until precise location is given', async () => {
    const { permissions, navigator, controller } = setUp();
    permissions.statuses.location = 'approximate';
    await controller.checkPermissions();
    expect([controller.approximateLocationOnly.value, navigator.names]).toEqual([true, ['/permission']]);
    expect(permissions.calls.filter((call) => call.startsWith('open'))).toEqual(['openAppSettings']);

    // The same controller is checked a second time: the flag must fall back to false, and '/login'
    // must be added only now.
    permissions.statuses.location = 'granted';
    await controller.checkPermissions();
    expect([controller.approximateLocationOnly.value, navigator.names]).toEqual([false, ['/permission', '/login']]);
  });

  it('asks once for a double tap on the grant button', async () => {
    const { permissions, navigator, controller } = setUp();
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way. A second run would show up as another request and another '/login'.
    await Promise.all([controller.checkPermissions(), controller.checkPermissions()]);
    expect(permissions.calls.filter((call) => call.startsWith('requestPermissions'))).toHaveLength(1);
    expect(navigator.names).toEqual(['/permission', '/login']);
  });
});
