import axios, { type AxiosAdapter, type AxiosResponse } from 'axios';
import { memorySecureStore } from '../platform/secure_store/fake';
import { SecureStorage } from '../utils/secure_storage';
import { UserManager } from '../utils/user_manager';
import { CommunityService } from './community_service';

type Sent = { method: string; url: string; body: unknown };

function settle(resolve: (answer: AxiosResponse) => void, reject: (error: unknown) => void, answer: AxiosResponse): void {
  const valid = answer.config.validateStatus?.(answer.status) ?? true;
  if (valid) resolve(answer);
  else reject(new axios.AxiosError(`Request failed with status code ${answer.status}`, undefined, answer.config, undefined, answer));
}

// The adapter settles like the real one: a status outside 2xx is refused.
function service(answer: { status: number; data?: unknown }, userId: number | null = 42) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      sent.push({ method: config.method ?? '', url: axios.getUri(config), body: config.data === undefined ? undefined : JSON.parse(String(config.data)) });
      settle(resolve, reject, { status: answer.status, statusText: '', headers: {}, config, data: answer.data });
    });
  const http = axios.create({ adapter, baseURL: 'http://server.test', validateStatus: (status) => status >= 200 && status < 300 });
  const userManager = new UserManager(new SecureStorage(memorySecureStore()));
  userManager.userId = userId ?? undefined;
  return { sent, communityService: new CommunityService(http, userManager) };
}

const member = { userId: 7, nickname: '한강산책러', profileImageUrl: null, rank: 1, currentPixelCount: 12 };

describe('CommunityService', () => {
  it('getMembers asks for the count and reads player-form rows in order', async () => {
    const { sent, communityService } = service({ status: 200, data: { data: [member, { ...member, userId: 8, rank: null }] } });
    const members = await communityService.getMembers(7, 5);
    expect(sent).toEqual([{ method: 'get', url: 'http://server.test/communities/7/members?count=5', body: undefined }]);
    expect(members.map((row) => [row.id, row.kind, row.rank])).toEqual([
      [7, 'user', 1],
      [8, 'user', undefined],
    ]);
  });

  it('getSearchCommunities sends the keyword as typed', async () => {
    const { sent, communityService } = service({ status: 200, data: { data: [] } });
    await communityService.getSearchCommunities(' 서울 & 워커 ');
    expect(new URL(sent[0].url).searchParams.get('searchKeyword')).toBe(' 서울 & 워커 ');
    expect(sent[0].url.startsWith('http://server.test/communities?searchKeyword=')).toBe(true);
  });

  it('signInCommunity names the signed-in player in the body and resolves with 200', async () => {
    const { sent, communityService } = service({ status: 200 });
    await expect(communityService.signInCommunity(3)).resolves.toBe(200);
    expect(sent).toEqual([{ method: 'post', url: 'http://server.test/communities/3', body: { userId: 42 } }]);
  });

  it.each([201, 204])('signInCommunity fails on status %i', async (status) => {
    await expect(service({ status }).communityService.signInCommunity(3)).rejects.toThrow(String(status));
  });

  it('signOutCommunity sends DELETE with the player in the body', async () => {
    const { sent, communityService } = service({ status: 200 });
    await communityService.signOutCommunity(3);
    expect(sent).toEqual([{ method: 'delete', url: 'http://server.test/communities/3', body: { userId: 42 } }]);
  });

  it.each([
    ['join', (s: CommunityService) => s.signInCommunity(3)],
    ['leave', (s: CommunityService) => s.signOutCommunity(3)],
  ])('%s without a signed-in player sends nothing', async (_name, operation) => {
    const { sent, communityService } = service({ status: 200 }, null);
    await expect(operation(communityService)).rejects.toThrow('No signed-in player');
    expect(sent).toEqual([]);
  });

  it('lets a refused request reach the caller', async () => {
    await expect(service({ status: 409, data: { message: 'not a member' } }).communityService.signOutCommunity(3)).rejects.toThrow();
  });
});
