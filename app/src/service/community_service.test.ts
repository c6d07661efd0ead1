/*
 * Runs CommunityService against a fake server that gives the same answer to whatever is asked and
 * records each request. A test chooses that answer and the player id, calls one operation, then
 * checks the recorded request, the value returned or the error. Since nothing is shared between
 * calls of the `service` helper, a recorded list holds just the requests of its own test.
 */
import { createWorld, type FakeAnswer } from '../../test/world';
import { captureLog } from '../../test/capture_log';
import { ServerError } from '../utils/server_client';
import { CommunityService } from './community_service';

/**
 * Passing `undefined` as the user id sets up a world in which no player is signed in.
 */
function service(answer: FakeAnswer, userId: number | undefined) {
  const world = createWorld({ userId, answer: () => answer });
  return { sent: world.server.sent, communityService: new CommunityService({ http: world.http, userManager: world.userManager }) };
}

const member = { userId: 7, nickname: '한강산책러', profileImageUrl: null, rank: 1, currentPixelCount: 12 };

describe('CommunityService', () => {
  captureLog();

  it('getMembers asks for the count and reads player-form rows in order', async () => {
    // The second row repeats the first with another id and a null rank, which must come out as
    // `undefined`, not as null or 0.
    const { sent, communityService } = service({ body: { data: [member, { ...member, userId: 8, rank: null }] } }, 42);
    const members = await communityService.getMembers(7, 5);
    expect(sent.map(({ method, url }) => [method, url])).toEqual([['GET', '/communities/7/members?count=5']]);
    expect(members.map((row) => [row.id, row.kind, row.rank])).toEqual([
      [7, 'user', 1],
      [8, 'user', undefined],
    ]);
  });

  it('getSearchCommunities sends the keyword as typed', async () => {
    const { sent, communityService } = service({ body: { data: [] } }, 42);
    // The outer spaces catch any trimming, and the `&` would split the query in two if it were
    // sent unescaped.
    await communityService.getSearchCommunities(' 서울 & 워커 ');
    expect(sent[0].path).toBe('/communities');
    expect(sent[0].query).toEqual({ searchKeyword: ' 서울 & 워커 ' });
  });

  it('signInCommunity names the signed-in player in the body and resolves with 200', async () => {
    const { sent, communityService } = service({ status: 200 }, 42);
    await expect(communityService.signInCommunity(3)).resolves.toBe(200);
    expect(sent.map(({ method, url, body }) => [method, url, body])).toEqual([['POST', '/communities/3', { userId: 42 }]]);
  });

  it.each([201, 204])('signInCommunity fails on status %i', async (status) => {
    const attempt = service({ status }, 42).communityService.signInCommunity(3);
    // Both expectations await the same promise, so one request serves the check of the error's
    // class and the check of its status.
    await expect(attempt).rejects.toBeInstanceOf(ServerError);
    await expect(attempt).rejects.toMatchObject({ status });
  });

  it('signOutCommunity sends DELETE with the player in the body', async () => {
    const { sent, communityService } = service({ status: 200 }, 42);
    await communityService.signOutCommunity(3);
    expect(sent.map(({ method, url, body }) => [method, url, body])).toEqual([['DELETE', '/communities/3', { userId: 42 }]]);
  });

  it.each([
    ['join', (s: CommunityService) => s.signInCommunity(3)],
    ['leave', (s: CommunityService) => s.signOutCommunity(3)],
  ])('%s without a signed-in player sends nothing', async (_name, operation) => {
    const { sent, communityService } = service({ status: 200 }, undefined);
    await expect(operation(communityService)).rejects.toThrow('No signed-in player');
    // An empty list proves that the player id is demanded before the request is made, not after
    // it.
    expect(sent).toEqual([]);
  });

  it.each([
    ['a refused leave', { status: 409, body: { message: 'not a member' } }, 409],
    ['an unreachable server', { unreachable: true } as const, undefined],
  ])('lets %s reach the caller', async (_name, answer, status) => {
    // A refusal carries the server's status, here 409; without any answer there is no status to
    // carry, so `undefined` is expected.
    await expect(service(answer, 42).communityService.signOutCommunity(3)).rejects.toMatchObject({ name: 'ServerError', status });
  });
});
