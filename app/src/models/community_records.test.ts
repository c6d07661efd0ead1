/*
 * Checks how group records are read from server answers: the full Community record and the shorter
 * search hits. The cases change one field of a valid sample at a time, so a failure points at that
 * field. The error class matters throughout: FormatError and TypeError are separate classes, and
 * toThrow tells them apart.
 */
import { sampleCommunity as community } from '../../test/fixtures/community';
import { Community } from './community';
import { FormatError } from './json_fields';
import { SearchCommunityResponse } from './search_community_response';


describe('Community', () => {
  it('reads every key', () => {
    expect(Community.fromJson(community)).toEqual(community);
  });

  // Short text is not padded with FF: six digits parse to 0x000df69e, whose highest byte, the
  // alpha, is 0.
  it.each([
    ['an integer', 4279105182, 0xff0df69e],
    ['base-16 text', 'FF0DF69E', 0xff0df69e],
    ['lower-case base-16 text', 'ff0df69e', 0xff0df69e],
    ['text without alpha digits: fully transparent', '0DF69E', 0x000df69e],
  ])('takes the colour as %s', (_name, communityColor, argb) => {
    expect(Community.fromJson({ ...community, communityColor }).communityColor).toBe(argb);
  });

  it.each([
    ['a null maxRanking, never shown', { ...community, maxRanking: null }, TypeError],
    ['a count as text', { ...community, memberCount: '1234' }, TypeError],
    ['a colour with a prefix', { ...community, communityColor: '0xFF0DF69E' }, TypeError],
    ['a missing name', { ...community, name: undefined }, FormatError],
    ['a list instead of an object', [community], FormatError],
  ])('fails on %s', (_name, json, error) => {
    // The round trip through JSON removes keys set to undefined. Without it "name" would still be
    // in the object and the reader would throw a TypeError instead.
    expect(() => Community.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(error);
  });
});

describe('SearchCommunityResponse.listFromJson', () => {
  const hit = { id: 1, name: '서울워커즈', backgroundImageUrl: 'http://server.test/a.png', communityColor: 'FF3D8BFF' };

  it('keeps name, picture and id in answer order, dropping the colour and null entries', () => {
    expect(SearchCommunityResponse.listFromJson([hit, null, { ...hit, id: 2 }, null])).toEqual([
      { id: 1, name: '서울워커즈', backgroundImageUrl: 'http://server.test/a.png' },
      { id: 2, name: '서울워커즈', backgroundImageUrl: 'http://server.test/a.png' },
    ]);
  });

  it.each(['name', 'backgroundImageUrl', 'communityColor', 'id'])('fails the whole list with "Failed to load group" without "%s"', (key) => {
    // Rest destructuring leaves the key out entirely, and the valid hit ahead of it shows that one
    // bad entry loses the list.
    const { [key as keyof typeof hit]: _dropped, ...missing } = hit;
    const attempt = () => SearchCommunityResponse.listFromJson([hit, missing]);
    expect(attempt).toThrow(FormatError);
    expect(attempt).toThrow('Failed to load group');
  });

  // 4282223615 is 0xFF3D8BFF, the same colour as in the valid hit, so only its type is refused
  // here.
  it.each([
    ['a colour as an integer', { ...hit, communityColor: 4282223615 }],
    ['a null name', { ...hit, name: null }],
    ['an id as text', { ...hit, id: '1' }],
    ['an entry that is not an object', 7],
  ])('fails as a type error on %s', (_name, entry) => {
    expect(() => SearchCommunityResponse.listFromJson([entry])).toThrow(TypeError);
  });
});
