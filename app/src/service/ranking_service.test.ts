/*
 * Checks that the four ranking requests use the right path and date and yield rows of the right
 * kind, and that a missing group or a malformed row is handled. Each case gets its own service
 * over a fake server with one fixed answer.
 */
import { RankingKind } from '../enums/ranking_kind';
import { Ranking } from '../models/ranking';
import { createWorld } from '../../test/world';
import { RankingService } from './ranking_service';

const player = { userId: 42, nickname: 'a', profileImageUrl: null, rank: 3, currentPixelCount: 5 };
const group = { communityId: 12, name: 'g', profileImageUrl: null, rank: 1, currentPixelCount: 50 };

/**
 * The data is wrapped in the "data" field here, so cases pass just the rows.
 */
function serviceAnswering(data: unknown) {
  const { server, http } = createWorld({ answer: () => ({ body: { data } }) });
  return { urls: () => server.sent.map((request) => request.url), service: new RankingService({ http }) };
}

// A Thursday evening: the week is still named by its Monday.
const monday = new Date(2024, 6, 29);

describe('RankingService', () => {
  it.each([
    ['getAllUserRanking', [player], (s: RankingService) => s.getAllUserRanking(monday), '/ranking/user'],
    ['getUserRanking', player, (s: RankingService) => s.getUserRanking(42, monday), '/ranking/user/42'],
    ['getAllCommunityRanking', [group], (s: RankingService) => s.getAllCommunityRanking(monday), '/ranking/community'],
    ['getCommunityRanking', group, (s: RankingService) => s.getCommunityRanking(12, monday), '/ranking/community/12'],
  ])('%s asks %s for the week of its Monday', async (_name, data, call, path) => {
    const { urls, service } = serviceAnswering(data);
    const result = await call(service);
    // Months count from 0 in the Date constructor, so month 6 is July and the date reads
    // 2024-07-29.
    expect(urls()).toEqual([`${path}?lookup-date=2024-07-29`]);
    // A single row is wrapped in a list so that one check covers both result shapes.
    const rows = Array.isArray(result) ? result : [result];
    expect(rows[0].kind).toBe(path.includes('community') ? RankingKind.community : RankingKind.user);
  });

  // The server holds a real group row, so getting the no-group row shows that its answer was not
  // used.
  it('answers the no-group row without a request for a player with no group', async () => {
    const { urls, service } = serviceAnswering(group);
    await expect(service.getCommunityRanking(undefined, monday)).resolves.toEqual(Ranking.noCommunity());
    expect(urls()).toEqual([]);
  });

  it('fails on a single row that is not an object', async () => {
    // A list containing the right row is still refused where one object is expected.
    const { service } = serviceAnswering([player]);
    await expect(service.getUserRanking(42, monday)).rejects.toThrow(TypeError);
  });
});
