/*
 * Tests how pixels and their coordinates are computed, coloured and tapped, with no real map,
 * server or sheet. Pixels come from the factories of `Pixel`, mostly fed with the shared `corner`
 * record and a host from `fakeHost`. The host's fakes append a line to one `calls` array, so
 * comparing that array checks both which steps ran and their order. Analytics events go to a
 * separate fake and do not appear in `calls`. Tests that need a host build their own, so no
 * recorded call carries over.
 */
import { FakeAnalytics } from '../../platform/analytics/fake';
import type { CommunityModePixelInfo } from '../../models/community_mode_pixel_info';
import type { IndividualHistoryPixelInfo } from '../../models/individual_history_pixel_info';
import type { IndividualModePixelInfo } from '../../models/individual_mode_pixel_info';
import { mapCoordinate } from './map_coordinate';
import { Pixel, PixelColors, withOpacity } from './pixel';
import type { PixelHost } from './pixel_host';

/**
 * Latitude and longitude are the cell's north-west corner. `x` and `y` are only passed through to
 * the pixel, so they need not agree with the coordinates.
 */
const corner = { pixelId: 77, latitude: 37.5, longitude: 127.0, x: 1022, y: 1203 };

// The map does not draw this one, so selecting it fails.
const missingPixelId = 404;

/**
 * Overrides replace whole top-level members of the host, not single methods inside them. When
 * `analytics` is overridden, the returned `analytics` fake no longer receives the events.
 */
function fakeHost(overrides: Partial<PixelHost> = {}) {
  const calls: string[] = [];
  const analytics = new FakeAnalytics();
  const modeInfo: IndividualModePixelInfo = { address: '서울' };
  const historyInfo: IndividualHistoryPixelInfo = { visitCount: 3 };
  const communityInfo: CommunityModePixelInfo = { address: '부산' };
  const host: PixelHost = {
    cameraZoom: () => 16,
    signedInUserId: () => 42,
    analytics,
    // A draw of 0 makes the fill opacity exactly 0.3, so the fill's alpha is 0x4d unless a test
    // passes its own source.
    random: () => 0,
    mapController: {
      // The comma expression records the attempt first and then returns whether the pixel is
      // drawn, so a refused selection still shows up in `calls`.
      changePixelToOnTabState: (pixelId) => (calls.push(`select ${pixelId}`), pixelId !== missingPixelId),
      endPixelSelection: () => calls.push('end selection'),
    },
    pixelInfoController: {
      getIndividualModePixelInfo: async (pixelId) => (calls.push(`mode info ${pixelId}`), modeInfo),
      getIndividualHistoryPixelInfo: async (pixelId, userId) => (calls.push(`history info ${pixelId} ${userId}`), historyInfo),
      getCommunityModePixelInfo: async (pixelId) => (calls.push(`community info ${pixelId}`), communityInfo),
    },
    bottomSheetController: {
      // Group mode shares this method with individual mode; comparing the object's identity tells
      // whose details arrived.
      showIndividualModePixelInfo: (info, pixelId) => calls.push(`show mode ${pixelId} ${info === modeInfo ? 'mode' : 'community'}`),
      showIndividualHistoryPixelInfo: (info, pixelId) => calls.push(`show history ${pixelId} ${info === historyInfo}`),
    },
    ...overrides,
  };
  return { host, calls, analytics };
}

describe('withOpacity', () => {
  // The first row is a half as well: 255 × 0.3 = 76.5 becomes 77, which is 0x4d.
  it.each([
    [0.3, 0x4d],
    [0.6, 0x99],
    [0.5, 0x80], // 127.5 goes away from zero
    [1, 0xff],
    [0, 0x00],
  ])('opacity %p gives alpha %p and keeps the colour bytes', (opacity, alpha) => {
    // The input's own alpha 0x12 must vanish. The expected value is multiplied, not shifted,
    // because `alpha << 24` turns negative from 0x80 on.
    expect(withOpacity(0x120df69e, opacity)).toBe(alpha * 0x1000000 + 0x0df69e);
  });
});

describe('mapCoordinate', () => {
  // The longitude range is half open, so 180 becomes −180 while −180 stays. For 190 the wrap gives
  // (190 + 180) mod 360 − 180 = −170; for −181 the remainder of −1 must come out as 359, which
  // gives 179.
  it.each([
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -181, 10, 179],
    [10, 540, 10, -180],
    [10, -180, 10, -180],
    [10, 179.5, 10, 179.5],
  ])('(%p, %p) becomes (%p, %p)', (latitude, longitude, clamped, wrapped) => {
    expect(mapCoordinate(latitude, longitude)).toEqual({ latitude: clamped, longitude: wrapped });
  });
});

describe('pixel rectangle', () => {
  // The scale is 2 to the power of 16 − zoom, held at 1 from zoom 16 inwards. `pixel.ts` remembers
  // the last zoom and its scale between calls, so a row with a new zoom also checks that the scale
  // is worked out again.
  it.each([
    [17, 1],
    [20, 1],
    [16, 1],
    [15.5, Math.SQRT2],
    [15, 2],
    [14, 4],
  ])('at zoom %p the insets are the zoom-16 ones times %p', (zoom, factor) => {
    const { host } = fakeHost({ cameraZoom: () => zoom });
    const points = Pixel.fromIndividualHistoryPixel(corner, host).points;
    const a = 0.00000905 * factor;
    const b = 0.0000113625 * factor;
    // The cell is 0.000724 degrees high and 0.000909 wide. Its corners run north-west, north-east,
    // south-east, south-west, each moved inwards by `a` in latitude and `b` in longitude.
    const expected = [
      [37.5 - a, 127 + b],
      [37.5 - a, 127 + 0.000909 - b],
      [37.5 - 0.000724 + a, 127 + 0.000909 - b],
      [37.5 - 0.000724 + a, 127 + b],
    ];
    expect(points).toHaveLength(4);
    points.forEach((point, index) => {
      // Twelve decimals absorb floating-point rounding yet stay far finer than the insets, which
      // are around 0.00001.
      expect(point.latitude).toBeCloseTo(expected[index][0], 12);
      expect(point.longitude).toBeCloseTo(expected[index][1], 12);
    });
  });

  // The order matters: 95 is first clamped to 90 and then inset. Insetting first would leave
  // 94.99…, which clamps to 90 and loses the gap.
  it('clamps a corner beyond the pole before insetting it', () => {
    const { host } = fakeHost();
    const points = Pixel.fromIndividualHistoryPixel({ ...corner, latitude: 95 }, host).points;
    expect(points[0].latitude).toBeCloseTo(90 - 0.00000905, 12);
    expect(points[2].latitude).toBeCloseTo(90 - 0.000724 + 0.00000905, 12);
  });

  // Only the eastern corners cross the line: 179.9995 + 0.000909 is past 180, so they land near
  // −179.9996 while the western ones stay put.
  it('wraps corners east of 180 degrees', () => {
    const { host } = fakeHost();
    const points = Pixel.fromIndividualHistoryPixel({ ...corner, longitude: 179.9995 }, host).points;
    expect(points[0].longitude).toBeCloseTo(179.9995 + 0.0000113625, 10);
    expect(points[1].longitude).toBeCloseTo(179.9995 + 0.000909 - 0.0000113625 - 360, 10);
  });
});

describe('pixel factories', () => {
  it.each([
    ['own individual-mode pixel', (host: PixelHost) => Pixel.fromIndividualModePixel({ ...corner, userId: 42 }, true, host), PixelColors.mine],
    ['another player\'s pixel', (host: PixelHost) => Pixel.fromIndividualModePixel({ ...corner, userId: 7 }, false, host), PixelColors.others],
    ['visited pixel', (host: PixelHost) => Pixel.fromIndividualHistoryPixel(corner, host), PixelColors.mine],
    ['group pixel', (host: PixelHost) => Pixel.fromCommunityModePixel({ ...corner, communityColor: 0xff2196f3 }, host), 0xff2196f3],
  ])('%s: outline in full colour, fill at opacity 0.3 + 0.3 r, id and cell from the record', (_name, build, color) => {
    // One draw is used per pixel: 0, 0.5 and 0.999 give opacities 0.3, 0.45 and 0.5997, hence
    // alphas 77, 115 and 153.
    const draws = [0, 0.5, 0.999];
    const { host } = fakeHost({ random: () => draws.shift() ?? 0 });
    const pixels = [build(host), build(host), build(host)];
    // `>>>` keeps the number unsigned, so the alpha byte is read correctly even from 0x80 up.
    expect(pixels.map((pixel) => pixel.fillColor >>> 24)).toEqual([0x4d, 0x73, 0x99]);
    for (const pixel of pixels) {
      expect(pixel).toMatchObject({ pixelId: 77, polygonId: '77', x: 1022, y: 1203, strokeColor: color, strokeWidth: 2, zIndex: 0 });
      expect(pixel.fillColor & 0xffffff).toBe(color & 0xffffff);
      expect(pixel).toMatchObject({ consumeTapEvents: true, geodesic: false, holes: [], visible: true });
    }
  });

  it('keeps a group colour with alpha 0 as an invisible outline while the fill shows', () => {
    const { host } = fakeHost();
    const pixel = Pixel.fromCommunityModePixel({ ...corner, communityColor: 0x0000ff00 }, host);
    expect(pixel.strokeColor).toBe(0x0000ff00);
    expect(pixel.fillColor).toBe(0x4d00ff00);
  });

  it.each([
    [
      'individual mode',
      (host: PixelHost) => Pixel.fromIndividualModePixel({ ...corner, userId: 7 }, false, host),
      'individual_mode_pixel_click',
      ['select 77', 'mode info 77', 'show mode 77 mode'],
    ],
    [
      'visited pixels',
      (host: PixelHost) => Pixel.fromIndividualHistoryPixel(corner, host),
      'history_pixel_click',
      ['select 77', 'history info 77 42', 'show history 77 true'],
    ],
    [
      'group mode',
      (host: PixelHost) => Pixel.fromCommunityModePixel({ ...corner, communityColor: 0xff2196f3 }, host),
      'community_mode_pixel_click',
      ['select 77', 'community info 77', 'show mode 77 community'],
    ],
  ])('a tap in %s logs its event, selects the pixel, loads and shows the details', async (_mode, build, event, steps) => {
    const { host, calls, analytics } = fakeHost();
    await build(host).onTap();
    // The event is logged by name alone, so its single entry is undefined.
    expect(analytics.events(event)).toEqual([undefined]);
    expect(calls).toEqual(steps);
  });

  // The refused selection returns before the load, so neither a details request nor a sheet
  // follows.
  it('raises no sheet for a tapped id the map does not draw', async () => {
    const { host, calls } = fakeHost();
    await Pixel.fromIndividualModePixel({ ...corner, pixelId: missingPixelId, userId: 7 }, false, host).onTap();
    expect(calls).toEqual([`select ${missingPixelId}`]);
  });

  it('does not wait for the analytics event, and a failed load ends the selection and leaves the sheet alone', async () => {
    // This promise never settles; if the tap action awaited it, `onTap` would never finish and the
    // test would time out.
    const { host, calls } = fakeHost({
      analytics: { logEvent: () => new Promise<void>(() => {}) },
    });
    // The rejecting loader records nothing, which is why no "mode info" line stands between
    // selecting and ending the selection below. `onTap` still resolves, because the rejection ends
    // in the log.
    const failing = { ...host.pixelInfoController, getIndividualModePixelInfo: () => Promise.reject(new Error('offline')) };
    await Pixel.fromIndividualModePixel({ ...corner, userId: 7 }, false, { ...host, pixelInfoController: failing }).onTap();
    expect(calls).toEqual(['select 77', 'end selection']);
    await Pixel.fromIndividualModePixel({ ...corner, userId: 7 }, false, host).onTap();
    expect(calls).toEqual(['select 77', 'end selection', 'select 77', 'mode info 77', 'show mode 77 mode']);
  });

  it('reads the zoom when the pixel is built, not later', () => {
    let zoom = 14;
    const { host } = fakeHost({ cameraZoom: () => zoom });
    const pixel = Pixel.fromIndividualHistoryPixel(corner, host);
    // `points` returns the same cached list on each read, so the corners are copied to have
    // something independent to compare with.
    const before = pixel.points.map((point) => ({ ...point }));
    zoom = 17;
    expect(pixel.points).toEqual(before);
  });
});

describe('tapped form, copy and placeholder', () => {
  it('the tapped form is white above its neighbours on the same corners, and ignores taps', async () => {
    const { host, calls } = fakeHost();
    const pixel = Pixel.fromIndividualModePixel({ ...corner, userId: 7 }, false, host);
    const tapped = Pixel.createOnTabStatePixel(pixel);
    expect(tapped).toMatchObject({
      pixelId: 77,
      polygonId: '77',
      x: 1022,
      y: 1203,
      fillColor: 0x4dffffff,
      strokeColor: 0xffffffff,
      strokeWidth: 2,
      zIndex: 1,
    });
    // The tapped form takes over the very same array, unlike a copy made by `clonePixel`.
    expect(tapped.points).toBe(pixel.points);
    await tapped.onTap();
    expect(calls).toEqual([]);
  });

  it('the copy keeps the look on a new corner list, lies at z 0 and forwards taps', async () => {
    const { host, calls, analytics } = fakeHost();
    const pixel = Pixel.fromIndividualHistoryPixel(corner, host);
    // Copying the tapped form shows that colours and stroke width are kept while the z index drops
    // from 1 to 0.
    const copy = Pixel.clonePixel(Pixel.createOnTabStatePixel(pixel));
    expect(copy).toMatchObject({ fillColor: 0x4dffffff, strokeColor: 0xffffffff, strokeWidth: 2, zIndex: 0 });
    const normalCopy = Pixel.clonePixel(pixel);
    expect(normalCopy).toMatchObject({ pixelId: 77, polygonId: '77', x: 1022, y: 1203, fillColor: pixel.fillColor, strokeColor: pixel.strokeColor });
    expect(normalCopy.points).toEqual(pixel.points);
    expect(normalCopy.points).not.toBe(pixel.points);
    // The copy's action calls the original's `onTap`, so one tap must log one event and run the
    // steps once.
    await normalCopy.onTap();
    expect(analytics.events('history_pixel_click')).toHaveLength(1);
    expect(calls).toEqual(['select 77', 'history info 77 42', 'show history 77 true']);
  });

  it('the placeholder is one transparent point at the origin of the globe with id 1', async () => {
    const empty = Pixel.createEmptyPixel();
    expect(empty).toMatchObject({
      pixelId: 1,
      polygonId: '1',
      x: 0,
      y: 0,
      points: [{ latitude: 0, longitude: 0 }],
      fillColor: 0,
      strokeColor: 0,
      strokeWidth: 0,
      zIndex: 0,
    });
    // The placeholder needs no host: its action does nothing, yet it can be awaited like that of a
    // real pixel.
    await expect(empty.onTap()).resolves.toBeUndefined();
  });
});
