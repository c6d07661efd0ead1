/*
 * Checks the readers of pixel lists, pixel details and pixel counts, and the writer of the
 * occupation body, against JSON-shaped data. The list tests share three sample records and feed
 * them to the readers as whole lists; the detail tests pass single objects, many with just the key
 * in question, since those readers accept absent keys. The tests separate FormatError, for a
 * missing list key or an unreadable date, from TypeError, for a value of the wrong type or range.
 */
import { CommunityModePixel } from './community_mode_pixel';
import { CommunityModePixelInfo } from './community_mode_pixel_info';
import { IndividualHistoryPixel } from './individual_history_pixel';
import { IndividualHistoryPixelInfo } from './individual_history_pixel_info';
import { IndividualModePixel } from './individual_mode_pixel';
import { IndividualModePixelInfo } from './individual_mode_pixel_info';
import { FormatError } from './json_fields';
import { PixelOccupyRequest } from './pixel_occupy_request';
import { UserPixelCount } from './user_pixel_count';

const base = { pixelId: 9, latitude: 37.5665, longitude: 126.978, x: 931, y: 1179 };
const individual = { ...base, userId: 4 };
/**
 * 4278255360 is 0xFF00FF00, the number the text forms of the colour below must also give.
 */
const community = { ...base, communityId: 3, communityColor: 4278255360 };

// The answers as the server's JSON text, so whole numbers reach the readers as JavaScript reads them.
const read = <T>(reader: (data: unknown) => T, text: string) => reader(JSON.parse(text));

describe('pixel list records', () => {
  it.each([
    ['IndividualModePixel', IndividualModePixel.listFromJson, individual],
    ['IndividualHistoryPixel', IndividualHistoryPixel.listFromJson, base],
  ])('%s reads every listed key', (_name, reader, record) => {
    expect(read(reader, JSON.stringify([record, record]))).toEqual([record, record]);
  });

  it('CommunityModePixel takes the colour as an integer or as base-16 text, and drops the group id', () => {
    const [fromInteger, fromText, lowerCase] = CommunityModePixel.listFromJson([
      community,
      { ...community, communityColor: 'FF00FF00' },
      { ...community, communityColor: 'ff00ff00' },
    ]);
    // The input holds communityId 3 while the expected record lacks it, and toEqual would fail on
    // the extra key.
    expect(fromInteger).toEqual({ ...base, communityColor: 0xff00ff00 });
    expect(fromText.communityColor).toBe(0xff00ff00);
    expect(lowerCase.communityColor).toBe(0xff00ff00);
  });

  it('accepts a coordinate written without a fraction', () => {
    expect(read(IndividualModePixel.listFromJson, '[{"pixelId":1,"latitude":38,"longitude":127,"userId":2,"x":0,"y":1}]')).toEqual([
      { pixelId: 1, latitude: 38, longitude: 127, userId: 2, x: 0, y: 1 },
    ]);
  });

  it.each([
    ['IndividualModePixel without "userId"', IndividualModePixel.listFromJson, { ...base }],
    ['IndividualHistoryPixel without "x"', IndividualHistoryPixel.listFromJson, { ...base, x: undefined }],
    ['CommunityModePixel without "communityId"', CommunityModePixel.listFromJson, { ...base, communityColor: 1 }],
    ['CommunityModePixel without "communityColor"', CommunityModePixel.listFromJson, { ...base, communityId: 3 }],
  ])('%s fails the whole list with "Failed to load Pixel"', (_name, reader, bad) => {
    // Merging both samples gives an element that each of the three readers accepts, so the failure
    // can come only from the second one.
    const good = { ...individual, ...community };
    // The round trip through JSON text drops the key x whose value is undefined, so the reader
    // meets a missing key and not an undefined value.
    const attempt = () => reader([good, JSON.parse(JSON.stringify(bad))]);
    expect(attempt).toThrow(FormatError);
    expect(attempt).toThrow('Failed to load Pixel');
  });

  it.each([
    ['a null latitude', { ...individual, latitude: null }],
    ['a latitude as text', { ...individual, latitude: '37.5' }],
    ['an id with a fraction', { ...individual, pixelId: 9.5 }],
    ['a row as text', { ...individual, x: '931' }],
    ['a null owner', { ...individual, userId: null }],
  ])('%s fails with a type error, not the format error', (_name, bad) => {
    // The key is present in each row, so this is a matter of type: one bad element after a good
    // one fails the whole list.
    expect(() => IndividualModePixel.listFromJson([individual, bad])).toThrow(TypeError);
  });

  // 0x100000000 is one more than 0xFFFFFFFF, the largest value 32 bits can hold, and nine base-16
  // digits likewise exceed that width.
  it.each([
    ['a negative colour', -1],
    ['a colour above 32 bits', 0x100000000],
    ['a colour text with a prefix', '0xFF00FF00'],
    ['a colour text of nine digits', 'FFF00FF00'],
    ['a null colour', null],
  ])('CommunityModePixel with %s fails with a type error', (_name, color) => {
    expect(() => CommunityModePixel.listFromJson([{ ...community, communityColor: color }])).toThrow(TypeError);
  });

  it.each([
    ['an object instead of a list', { pixels: [] }],
    ['a list with a null element', [individual, null]],
    ['a list with a list element', [[individual]]],
  ])('%s fails with a type error', (_name, data) => {
    expect(() => IndividualModePixel.listFromJson(data)).toThrow(TypeError);
  });
});

describe('pixel detail records', () => {
  const owner = { userId: 4, nickname: '걷는사람', profileImageUrl: 'https://img.test/4.png', currentPixelCount: 10, accumulatePixelCount: 25 };

  it('IndividualModePixelInfo reads the user forms of holder and visitors', () => {
    const info = IndividualModePixelInfo.fromJson({
      pixelId: 9,
      address: '서울 중구',
      addressNumber: 12,
      visitCount: 3,
      pixelOwnerUser: owner,
      visitList: [{ nickname: '가', profileImageUrl: null }, { nickname: '나', profileImageUrl: 'https://img.test/n.png' }],
    });
    // pixelId and addressNumber are missing from the result although the payload has them, and the
    // null picture of the first visitor leaves no value behind.
    expect(info).toEqual({
      address: '서울 중구',
      visitCount: 3,
      pixelOwner: { ownerId: 4, ownerName: '걷는사람', profileImageUrl: 'https://img.test/4.png', currentPixelCount: 10, accumulatePixelCount: 25 },
      visitList: [{ visitorName: '가' }, { visitorName: '나', profileImageUrl: 'https://img.test/n.png' }],
    });
  });

  it('CommunityModePixelInfo reads the group forms', () => {
    const info = CommunityModePixelInfo.fromJson({
      pixelOwnerCommunity: { communityId: 3, name: '한강러너', currentPixelCount: 5 },
      pixelOwnerUser: owner,
      visitList: [{ name: '한강러너' }],
    });
    // The payload carries both holder forms; the group reader takes pixelOwnerCommunity and
    // ignores the user one.
    expect(info).toEqual({ pixelOwner: { ownerId: 3, ownerName: '한강러너', currentPixelCount: 5 }, visitList: [{ visitorName: '한강러너' }] });
  });

  // Null counts as absent, but an empty list stays a list, so a caller can tell no information
  // from no visitors.
  it.each([
    ['absent', {}, undefined],
    ['null', { visitList: null }, undefined],
    ['empty', { visitList: [] }, []],
  ])('a visitor list that is %s stays %p', (_name, json, expected) => {
    expect(IndividualModePixelInfo.fromJson(json).visitList).toEqual(expected);
    expect(IndividualHistoryPixelInfo.fromJson(json).visitList).toEqual(expected);
  });

  it.each([
    ['a visit count as text', { visitCount: '3' }],
    ['an address number with a fraction', { addressNumber: 1.5 }],
    ['a holder as a list', { pixelOwnerUser: [owner] }],
    ['a holder id as text', { pixelOwnerUser: { userId: '4' } }],
    ['visitors as an object', { visitList: { nickname: '가' } }],
    ['a visitor that is text', { visitList: ['가'] }],
    ['a mistyped pixel id', { pixelId: '9' }],
  ])('%s fails with a type error', (_name, json) => {
    expect(() => IndividualModePixelInfo.fromJson(json)).toThrow(TypeError);
  });

  it('fails with a type error when the payload is a list', () => {
    // A list is an object to typeof, so the readers need a check of their own to refuse it.
    expect(() => CommunityModePixelInfo.fromJson([])).toThrow(TypeError);
    expect(() => IndividualHistoryPixelInfo.fromJson([])).toThrow(TypeError);
  });

  it('IndividualHistoryPixelInfo parses ISO-8601 dates and date-times, local unless a zone is given', () => {
    const info = IndividualHistoryPixelInfo.fromJson({
      pixelId: null,
      address: '부산',
      addressNumber: 7,
      visitCount: 2,
      visitList: ['2024-06-03', '2024-06-03T09:05:30', '2024-06-03T09:05:30.123456', '2024-06-03 00:00:00Z', '2024-06-03T09:05:30+09:00'],
    });
    expect(info.address).toBe('부산');
    expect(info.addressNumber).toBe(7);
    expect(info.visitCount).toBe(2);
    // Months count from zero in Date, so 5 is June. Digits past the milliseconds are cut, .123456
    // becoming 123, and a trailing Z is read as UTC even after a space. The +09:00 row equals
    // local 09:05:30 only where the tests run in a zone nine hours ahead of UTC.
    expect(info.visitList).toEqual([
      new Date(2024, 5, 3),
      new Date(2024, 5, 3, 9, 5, 30),
      new Date(2024, 5, 3, 9, 5, 30, 123),
      new Date(Date.UTC(2024, 5, 3)),
      new Date(2024, 5, 3, 9, 5, 30),
    ]);
  });

  it.each(['yesterday', '2024-13-01', '2024-02-30', '2024-06-03T25:00', '', '2024-06-03T09:05:30+0900x'])(
    'a visit date %p fails the read',
    (text) => {
      // 2024-02-30 has valid digits but no such day exists, and one unreadable text fails the read
      // although the first date is good.
      expect(() => IndividualHistoryPixelInfo.fromJson({ visitList: ['2024-06-03', text] })).toThrow(FormatError);
    },
  );

  it('a visit that is not a text fails with a type error', () => {
    expect(() => IndividualHistoryPixelInfo.fromJson({ visitList: [20240603] })).toThrow(TypeError);
  });
});

describe('counts and the occupy body', () => {
  it('UserPixelCount leaves absent and null counts absent', () => {
    expect(UserPixelCount.fromJson({ currentPixelCount: 12, accumulatePixelCount: null })).toEqual({ currentPixelCount: 12 });
    expect(() => UserPixelCount.fromJson({ currentPixelCount: '12' })).toThrow(TypeError);
  });

  it('PixelOccupyRequest is written in the key order userId, communityId, x, y', () => {
    // The comparison is on text because toEqual ignores key order; the input has x first, so the
    // order must come from toJson. With no occupiedAt, that key is not written at all.
    expect(JSON.stringify(PixelOccupyRequest.toJson({ x: 931, y: 1179, communityId: null, userId: 42 }))).toBe(
      '{"userId":42,"communityId":null,"x":931,"y":1179}',
    );
  });
});
