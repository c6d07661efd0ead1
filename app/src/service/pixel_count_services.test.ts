import axios, { type AxiosAdapter } from 'axios';
import { memorySecureStore } from '../platform/secure_store/fake';
import { SecureStorage } from '../utils/secure_storage';
import { UserManager } from '../utils/user_manager';
import { CommunityService } from './community_service';
import { UserService } from './user_service';

function fakeHttp(data: unknown) {
  const urls: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    urls.push(axios.getUri(config));
    return { status: 200, statusText: '', headers: {}, config, data };
  };
  return { urls, http: axios.create({ adapter, baseURL: 'http://server.test' }) };
}

function userService(data: unknown, userId: number | undefined) {
  const { urls, http } = fakeHttp(data);
  const secureStorage = new SecureStorage({ store: memorySecureStore() });
  const userManager = new UserManager({ secureStorage });
  userManager.userId = userId;
  return { urls, service: new UserService({ http, secureStorage, userManager }) };
}

describe('UserService pixel counts', () => {
  const counts = { data: { currentPixelCount: 12, accumulatePixelCount: 340 } };

  it.each([
    ['a period', '2024-06-03', 42, 'http://server.test/pixels/count?user-id=42&lookup-date=2024-06-03'],
    ['all time', null, 42, 'http://server.test/pixels/count?user-id=42&lookup-date'],
    ['no signed-in player', null, undefined, 'http://server.test/pixels/count?user-id&lookup-date'],
  ])('getUserPixelCount for %s', async (_name, lookupDate, userId, url) => {
    const { urls, service } = userService(counts, userId);
    await expect(service.getUserPixelCount(lookupDate)).resolves.toEqual({ currentPixelCount: 12, accumulatePixelCount: 340 });
    expect(urls).toEqual([url]);
  });

  it('getAnotherUserPixelCount asks for that player, for all time', async () => {
    const { urls, service } = userService({ data: { currentPixelCount: 3 } }, 42);
    await expect(service.getAnotherUserPixelCount(7)).resolves.toEqual({ currentPixelCount: 3 });
    expect(urls).toEqual(['http://server.test/pixels/count?user-id=7&lookup-date']);
  });
});

describe('CommunityService.getCommunityPixelCount', () => {
  it('reads "currentPixelCount" of the group', async () => {
    const { urls, http } = fakeHttp({ data: { currentPixelCount: 1234 } });
    await expect(new CommunityService({ http }).getCommunityPixelCount(3)).resolves.toBe(1234);
    expect(urls).toEqual(['http://server.test/pixels/community/count?community-id=3']);
  });

  it('sends nothing for a player without a group', async () => {
    const { urls, http } = fakeHttp({ data: { currentPixelCount: 1 } });
    await expect(new CommunityService({ http }).getCommunityPixelCount(null)).resolves.toBe(0);
    expect(urls).toEqual([]);
  });

  it.each([
    ['a count as text', { data: { currentPixelCount: '12' } }, TypeError],
    ['no count', { data: {} }, 'Failed to load pixel count'],
  ])('fails on %s', async (_name, data, error) => {
    const { http } = fakeHttp(data);
    await expect(new CommunityService({ http }).getCommunityPixelCount(3)).rejects.toThrow(error);
  });
});
