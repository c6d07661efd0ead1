/*
 * Checks PixelService: the grid formula, the exact URLs of the pixel queries, how answers are
 * read, and the claim of a cell with its analytics event. setUp joins a fake server and fake
 * analytics to a new service, so the cases share no requests or events. The cells expected in the
 * claim cases come from the same formula that the first block checks directly.
 */
import { FakeAnalytics } from '../platform/analytics/fake';
import { ServerError } from '../utils/server_client';
import { createWorld, type FakeAnswer } from '../../test/world';
import { PixelService } from './pixel_service';

/**
 * The answers passed in are used in order, one per request, so list them in the order in which the
 * test makes its calls.
 */
function setUp(answers: FakeAnswer[] = []) {
  const world = createWorld({ answer: () => ({ body: { data: [] } }) });
  world.server.answerInTurn(...answers);
  const analytics = new FakeAnalytics();
  const service = new PixelService({ http: world.http, analytics });
  const sent = world.server.sent;
  // requests() keeps three fields of what was sent, so a change of headers or timeout does not
  // break the cases that compare it.
  return { sent, requests: () => sent.map(({ method, url, body }) => ({ method, url, body })), service, analytics };
}

describe('computeRelativeCoordinateByCoordinate', () => {
  const service = setUp().service;
  // The origin lies in cell 0, 0. The second position is 0.000025 degrees north of it, about -0.03
  // of a row, which floor takes to -1 where truncation would give 0. The last is 2.5 rows south
  // and 3.5 columns east, in the middle of cell 2, 3, away from rounding at an edge.
  it.each([
    [38.240675, 125.905952, 0, 0],
    [38.2407, 125.9059, -1, -1],
    [37.5665, 126.978, 931, 1179],
    [38.240675 - 0.000724 * 2.5, 125.905952 + 0.000909 * 3.5, 2, 3],
  ])('(%p, %p) lies in row %p, column %p', (latitude, longitude, x, y) => {
    expect(service.computeRelativeCoordinateByCoordinate(latitude, longitude)).toEqual({ x, y });
  });
});

describe('PixelService requests', () => {
  const record = { pixelId: 9, latitude: 37.5665, longitude: 126.978, x: 931, y: 1179 };

  // The order of the parameters is part of the expected text, so reordering the query in the
  // service fails here even if a server would accept it.
  it.each([
    [
      'individual mode',
      (service: PixelService) => service.getIndividualModePixels(37.5665, 126.978, 500),
      '/pixels/individual-mode?current-latitude=37.5665&current-longitude=126.978&radius=500',
      [{ ...record, userId: 4 }],
    ],
    [
      'visited pixels of a period',
      (service: PixelService) => service.getIndividualHistoryPixels(37.5665, 126.978, 500, 42, '2024-06-03'),
      '/pixels/individual-history?current-latitude=37.5665&current-longitude=126.978&radius=500&user-id=42&lookup-date=2024-06-03',
      [record],
    ],
    [
      'visited pixels of all time',
      (service: PixelService) => service.getIndividualHistoryPixels(37.5665, 126.978, 500, 42, null),
      '/pixels/individual-history?current-latitude=37.5665&current-longitude=126.978&radius=500&user-id=42&lookup-date',
      [record],
    ],
    [
      'group mode',
      (service: PixelService) => service.getCommunityModePixels(37.5665, 126.978, 500),
      '/pixels/community-mode?current-latitude=37.5665&current-longitude=126.978&radius=500',
      [{ ...record, communityId: 3, communityColor: 'FF00FF00' }],
    ],
  ])('%s: GET byte for byte, the "data" list read', async (_name, call, url, data) => {
    // The extra field "other" shows that what stands beside "data" in the answer is ignored.
    const { requests, service } = setUp([{ status: 200, body: { data, other: 1 } }]);
    const pixels = await call(service);
    expect(requests()).toEqual([{ method: 'GET', url, body: undefined }]);
    expect(pixels).toHaveLength(1);
    expect(pixels[0].pixelId).toBe(9);
  });

  // An undefined player id stays in the query as a bare "user-id" key.
  it.each([
    ['individual mode', (service: PixelService) => service.getIndividualModePixelInfo(9), '/pixels/individual-mode/9'],
    ['group mode', (service: PixelService) => service.getCommunityModePixelInfo(9), '/pixels/community-mode/9'],
    ['visited', (service: PixelService) => service.getIndividualHistoryPixelInfo(9, 42), '/pixels/individual-history/9?user-id=42'],
    ['visited, no player id', (service: PixelService) => service.getIndividualHistoryPixelInfo(9, undefined), '/pixels/individual-history/9?user-id'],
  ])('details in %s: GET %s', async (_name, call, url) => {
    const { sent, service } = setUp([{ status: 200, body: { data: { address: '서울' } } }]);
    await expect(call(service)).resolves.toEqual({ address: '서울' });
    expect(sent.map((request) => request.url)).toEqual([url]);
  });

  // The first answer lacks "data" and fails for a list; the second has "data" in the wrong shape,
  // which fails when the details are read.
  it('fails on an answer without "data" and on a list answer where details are expected', async () => {
    const { service } = setUp([
      { status: 200, body: { pixels: [] } },
      { status: 200, body: { data: [] } },
    ]);
    await expect(service.getIndividualModePixels(37, 127, 100)).rejects.toThrow('"data"');
    await expect(service.getIndividualModePixelInfo(9)).rejects.toThrow(TypeError);
  });
});

describe('occupyPixel', () => {
  it('posts the cell of the position and then logs "occupyPixel" with x and y', async () => {
    const { requests, service, analytics } = setUp([{ status: 200, body: {} }]);
    await service.occupyPixel(null, 42, 37.5665, 126.978);
    expect(requests()).toEqual([{ method: 'POST', url: '/pixels', body: { userId: 42, communityId: null, x: 931, y: 1179 } }]);
    expect(analytics.events('occupyPixel')).toEqual([{ x: 931, y: 1179 }]);
  });

  it('sends the group id, and logs nothing when the server refuses', async () => {
    const { sent, service, analytics } = setUp([{ status: 500, body: { message: 'boom' } }]);
    // The rejection is caught as a value so that its class and its fields can both be checked; a
    // call that succeeded would fail the class check.
    const failure = await service.occupyPixel(3, 42, 38.2407, 125.9059).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject({ status: 500, serverMessage: 'boom' });
    expect(sent[0].body).toEqual({ userId: 42, communityId: 3, x: -1, y: -1 });
    expect(analytics.events('occupyPixel')).toEqual([]);
  });
});
