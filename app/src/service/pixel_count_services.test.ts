/*
 * Checks the pixel-count requests of UserService and CommunityService against a fake server that
 * gives one fixed answer. Each case builds its own world, makes the call, then compares the result
 * or error; where the request matters, it also compares the list of URLs sent.
 */
import { createWorld } from '../../test/world';
import { CommunityService } from './community_service';
import { UserService } from './user_service';

/**
 * The list of URLs is built when urls() is called, so call it after the awaited request.
 */
function fakeHttp(body: unknown, userId?: number) {
  const world = createWorld({ userId, answer: () => ({ body }) });
  return { ...world, urls: () => world.server.sent.map((request) => request.url) };
}

function userService(body: unknown, userId: number | undefined) {
  const { urls, http, secureStorage, userManager } = fakeHttp(body, userId);
  return { urls, service: new UserService({ http, secureStorage, userManager }) };
}

describe('UserService pixel counts', () => {
  const counts = { data: { currentPixelCount: 12, accumulatePixelCount: 340 } };

  // A null date leaves the key "lookup-date" in the URL with no "=" and no value.
  it.each([
    ['a period', '2024-06-03', '/pixels/count?user-id=42&lookup-date=2024-06-03'],
    ['all time', null, '/pixels/count?user-id=42&lookup-date'],
  ])('getUserPixelCount for %s', async (_name, lookupDate, url) => {
    const { urls, service } = userService(counts, 42);
    await expect(service.getUserPixelCount(lookupDate)).resolves.toEqual({ currentPixelCount: 12, accumulatePixelCount: 340 });
    expect(urls()).toEqual([url]);
  });

  // requireUserId throws before the request is built, and the async method turns that into a
  // rejection.
  it('getUserPixelCount fails without a request when nobody is signed in', async () => {
    const { urls, service } = userService(counts, undefined);
    await expect(service.getUserPixelCount(null)).rejects.toThrow('No signed-in player');
    expect(urls()).toEqual([]);
  });

  it('getAnotherUserPixelCount asks for that player, for all time', async () => {
    // The player signed in is 42, so the 7 in the URL must come from the argument.
    const { urls, service } = userService({ data: { currentPixelCount: 3 } }, 42);
    await expect(service.getAnotherUserPixelCount(7)).resolves.toEqual({ currentPixelCount: 3 });
    expect(urls()).toEqual(['/pixels/count?user-id=7&lookup-date']);
  });
});

describe('CommunityService.getCommunityPixelCount', () => {
  it('reads "currentPixelCount" of the group', async () => {
    const { urls, http } = fakeHttp({ data: { currentPixelCount: 1234 } });
    await expect(new CommunityService({ http }).getCommunityPixelCount(3)).resolves.toBe(1234);
    expect(urls()).toEqual(['/pixels/community/count?community-id=3']);
  });

  // The server would answer 1, so a result of 0 cannot have come from it.
  it('sends nothing for a player without a group', async () => {
    const { urls, http } = fakeHttp({ data: { currentPixelCount: 1 } });
    await expect(new CommunityService({ http }).getCommunityPixelCount(null)).resolves.toBe(0);
    expect(urls()).toEqual([]);
  });

  // A class given to toThrow checks the error's type, a string checks for text within its message.
  it.each([
    ['a count as text', { data: { currentPixelCount: '12' } }, TypeError],
    ['no count', { data: {} }, 'Failed to load pixel count'],
  ])('fails on %s', async (_name, data, error) => {
    const { http } = fakeHttp(data);
    await expect(new CommunityService({ http }).getCommunityPixelCount(3)).rejects.toThrow(error);
  });
});
