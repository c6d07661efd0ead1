import axios, { type AxiosAdapter } from 'axios';
import { UserManager } from '../utils/user_manager';
import { PermissionService } from './permission_service';

function setUp(data: unknown = { data: null }) {
  const sent: Array<{ method?: string; url?: string; data: unknown }> = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push({ method: config.method, url: config.url, data: config.data });
    return { status: 200, statusText: '', headers: {}, config, data };
  };
  const userManager = new UserManager();
  userManager.userId = 8;
  return { sent, service: new PermissionService(axios.create({ adapter }), userManager) };
}

describe('PermissionService', () => {
  it.each([
    ['updateMarketingNotification', '/permission/marketing-notification'],
    ['updateServiceNotification', '/permission/service-notification'],
  ] as const)('%s PUTs the player id and the flag', async (operation, url) => {
    const { sent, service } = setUp();
    await service[operation](true);
    expect(sent).toEqual([{ method: 'put', url, data: '{"userId":8,"isEnabled":true}' }]);
  });

  it('reads the preferences strictly', async () => {
    const { service } = setUp({ data: { serviceNotificationEnabled: true, marketingNotificationEnabled: false } });
    await expect(service.getPermission()).resolves.toEqual({ serviceNotificationEnabled: true, marketingNotificationEnabled: false });
    const missing = setUp({ data: { serviceNotificationEnabled: true } });
    await expect(missing.service.getPermission()).rejects.toThrow('Failed to load Permission');
  });
});
