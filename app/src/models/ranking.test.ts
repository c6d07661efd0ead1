/*
 * Checks that the player form and the group form of a ranking row end up in one shape told apart
 * by kind, and which payloads are refused. The two sample rows at the top are the valid base; the
 * failing rows change one key of a sample or remove it. The readers treat a missing key and a null
 * value differently, and the tests keep those cases apart.
 */
import { RankingKind } from '../enums/ranking_kind';
import { FormatError } from './json_fields';
import { Ranking } from './ranking';

const player = { userId: 7, nickname: '한강산책러', profileImageUrl: 'https://img/7.png', rank: 1, currentPixelCount: 120 };
const group = { communityId: 3, name: '서울워커즈', profileImageUrl: 'https://img/g3.png', rank: 2, currentPixelCount: 900 };

describe('Ranking readers', () => {
  it('read both forms into one row shape, keeping the list order', () => {
    expect(Ranking.listFromJsonUser([player, { ...player, userId: 8, rank: 2 }]).map((row) => row.id)).toEqual([7, 8]);
    expect(Ranking.fromJsonUser(player)).toEqual({
      id: 7, name: '한강산책러', profileImageUrl: 'https://img/7.png', rank: 1, currentPixelCount: 120, kind: RankingKind.user,
    });
    expect(Ranking.listFromJsonCommunity([group])).toEqual([
      { id: 3, name: '서울워커즈', profileImageUrl: 'https://img/g3.png', rank: 2, currentPixelCount: 900, kind: RankingKind.community },
    ]);
  });

  it('leaves null name, picture, rank and count absent', () => {
    const row = Ranking.fromJsonUser({ userId: 7, nickname: null, profileImageUrl: null, rank: null, currentPixelCount: null });
    // Null is allowed for these four keys and leaves the field out; only the id must hold a value.
    expect(row).toEqual({ id: 7, kind: RankingKind.user });
  });

  const without = (key: string): Record<string, unknown> => Object.fromEntries(Object.entries(player).filter(([name]) => name !== key));
  // The spread adds one case for each of the five keys of player, so even a key that may be null
  // must be present. The group row fails as a player because it has no userId.
  it.each<[string, Record<string, unknown>, typeof FormatError | typeof TypeError]>([
    ...Object.keys(player).map((key): [string, Record<string, unknown>, typeof FormatError] => [`no "${key}"`, without(key), FormatError]),
    ['the group form read as a player', group, FormatError],
    ['a null id', { ...player, userId: null }, TypeError],
    ['an id as text', { ...player, userId: '7' }, TypeError],
    ['a rank with a fraction', { ...player, rank: 1.5 }, TypeError],
    ['a count as text', { ...player, currentPixelCount: '120' }, TypeError],
    ['a name as a number', { ...player, nickname: 12 }, TypeError],
    ['a picture as an object', { ...player, profileImageUrl: {} }, TypeError],
  ])('fails a player list with %s', (_case, element, error) => {
    const attempt = () => Ranking.listFromJsonUser([player, element]);
    expect(attempt).toThrow(error);
    // The message is checked only for FormatError; the TypeError cases are held to their class
    // alone.
    if (error === FormatError) expect(attempt).toThrow('Failed to load Ranking');
  });

  it.each([
    ['a payload that is not a list', { data: [] }],
    ['an element that is not an object', [group, 'x']],
  ])('fails on %s', (_case, payload) => {
    expect(() => Ranking.listFromJsonCommunity(payload)).toThrow(TypeError);
  });

  it('builds the no-group row without an id from the server', () => {
    expect(Ranking.noCommunity()).toEqual({ id: 1, name: '가입한 그룹이 없습니다.', kind: RankingKind.community });
  });
});
