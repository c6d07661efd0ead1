/*
 * Checks that the three update operations send the right path and body, and that preferences are
 * accepted only in full, using a fake server that gives every request the same body.
 */
import { createWorld } from '../../test/world';
import { PermissionService } from './permission_service';

/**
 * The default body suits the updates, which ignore the answer; the reading test supplies its own.
 */
function setUp(body: unknown = { data: null }) {
  const { server, http, userManager } = createWorld({ userId: 8, answer: () => ({ body }) });
  const sent = () => server.sent.map(({ method, url, body: sentBody }) => ({ method, url, body: sentBody }));
  return { sent, service: new PermissionService({ http, userManager }) };
}

describe('PermissionService', () => {
  // `as const` below keeps the method names as literal types, so `service[operation]` type-checks
  // as a call taking a boolean.
  it.each([
    ['updateMarketingNotification', '/permission/marketing-notification'],
    ['updateServiceNotification', '/permission/service-notification'],
    ['updateHideAroundMyPlaces', '/permission/hide-around-my-places'],
  ] as const)('%s PUTs the player id and the flag', async (operation, url) => {
    const { sent, service } = setUp();
    await service[operation](true);
    expect(sent()).toEqual([{ method: 'PUT', url, body: { userId: 8, isEnabled: true } }]);
  });

  it('reads the preferences strictly', async () => {
    const preferences = { serviceNotificationEnabled: true, marketingNotificationEnabled: false, hideAroundMyPlacesEnabled: true };
    const { service } = setUp({ data: preferences });
    await expect(service.getPermission()).resolves.toEqual(preferences);
    // One flag of three is present: a missing flag must fail the load, not count as false.
    const missing = setUp({ data: { serviceNotificationEnabled: true } });
    await expect(missing.service.getPermission()).rejects.toThrow('Failed to load Permission');
  });
});
