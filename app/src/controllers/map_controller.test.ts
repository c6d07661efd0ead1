/*
 * Runs the map controller with the real pixel service, claim queue, claim log and headless claims,
 * over fakes for the platform and the HTTP server. A test pushes position fixes, moves the app or
 * calls the controller, lets pending work finish, then reads the requests that reached the server
 * and the controller's values. The clock is fake, so the 10-second refresh and the 300 ms camera
 * delay pass only when a test advances it. `setup` builds the collaborators around one shared box,
 * position stream and server; `started` also runs the start and empties the request list, so later
 * counts begin at zero.
 */
import { PixelMode } from '../enums/pixel_mode';
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeAppPresence } from '../platform/app_state/fake';
import { FakeKeepAwake } from '../platform/keep_awake/fake';
import { FakeLocationProvider } from '../platform/location/fake';
import type { LocationFix } from '../platform/location/types';
import { FakeMapStyleSource, FakeMapViewController } from '../platform/map/fake';
import { openMemoryLocalBox } from '../platform/local_box/fake';
import { ClaimLog } from '../service/claim_log';
import { ClaimQueue } from '../service/claim_queue';
import { CommunityService } from '../service/community_service';
import { PixelService } from '../service/pixel_service';
import { UserService } from '../service/user_service';
import { DateHandler } from '../utils/date_handler';
import { BottomSheetController } from './bottom_sheet_controller';
import { HeadlessClaims } from './headless_claims';
import { localBoxKeys } from '../utils/stored_keys';
import { MapController } from './map_controller';
import { haversineDistance } from '../base/haversine';
import { createWorld, type FakeAnswer } from '../../test/world';
import { captureLog } from '../../test/capture_log';

/**
 * A request as recorded: the method is in lower case and the query is cut off the path, so tests
 * can compare both exactly.
 */
type Sent = { method: string; path: string; query: string; body: unknown };

// Cells around Seoul City Hall; the grid has 0.000724° rows and 0.000909° columns.
const home = { latitude: 37.5665, longitude: 126.978, time: 0 };
/**
 * Each row north lowers x by one and leaves y at 1179: north(1) is x 930, north(3) is x 928. The
 * result has no time, so tests that depend on the order of fixes add their own.
 */
const north = (cells: number) => ({ latitude: home.latitude + cells * 0.000724, longitude: home.longitude });

/**
 * Each record lies in cell 931, 1179, whatever its id, so tests tell pixels apart by id and owner,
 * not by place.
 */
function record(pixelId: number, userId: number) {
  return { pixelId, latitude: 37.5671, longitude: 126.9771, userId, x: 931, y: 1179 };
}

/** The game server as the services see it: answers by path, remembers every request that reached it. */
class FakeServer {
  /**
   * Tests empty this list in place with `length = 0`; the reference itself never changes.
   */
  readonly sent: Sent[] = [];
  /**
   * Read at each request, so a test that replaces the list changes what the next refresh draws.
   * User 7 is the signed-in player, 8 is somebody else.
   */
  modePixels: unknown[] = [record(10, 7), record(11, 8)];
  /**
   * The count request still arrives and is recorded, but its answer lacks the counts. With
   * `offline` nothing is recorded at all.
   */
  failCounts = false;
  /** No signal: every request fails before it reaches the server. */
  offline = false;

  readonly world = createWorld({
    userId: 7,
    route: '/main',
    // Runs once per request and reads the flags at that moment, so a test can switch the signal
    // off and on between two fixes.
    answer: (request): FakeAnswer => {
      // Must come before the recording: a lost request leaves no trace in `sent`, so a count of 0
      // means that none arrived, not that none was tried.
      if (this.offline) return { unreachable: true };
      // A URL with no question mark splits into one part; the default keeps `query` a string then.
      const [path, query = ''] = request.url.split('?');
      this.sent.push({ method: request.method.toLowerCase(), path, query, body: request.body });
      return { body: { data: this.answer(path) } };
    },
  });
  /**
   * Field initializers run from top to bottom, so this has to stay below `world`.
   */
  readonly http = this.world.http;

  /**
   * Matches the exact path and ignores method and query. A claim posted to `/pixels` matches no
   * case and gets null, which still counts as an answer: the queue lets go of the claim.
   */
  private answer(path: string): unknown {
    if (path === '/pixels/count') {
      if (this.failCounts) return {};
      // The numbers 3, 12 and the group's 40 differ so that a test can tell which count the
      // controller shows.
      return { currentPixelCount: 3, accumulatePixelCount: 12 };
    }
    if (path === '/pixels/community/count') return { currentPixelCount: 40 };
    if (path === '/pixels/individual-mode') return this.modePixels;
    if (path === '/pixels/individual-history') return [{ pixelId: 20, latitude: 37.5671, longitude: 126.9771, x: 931, y: 1179 }];
    if (path === '/pixels/community-mode') {
      return [{ pixelId: 30, latitude: 37.5671, longitude: 126.9771, x: 931, y: 1179, communityId: 2, communityColor: 'FF2196F3' }];
    }
    return null;
  }

  /**
   * The method has to be given in lower case, as it was recorded; 'POST' would give 0.
   */
  count(method: string, path: string): number {
    return this.sent.filter((request) => request.method === method && request.path === path).length;
  }

  /**
   * Gives undefined when the path was not requested, so callers use `?.` and the expectation fails
   * instead of the property access.
   */
  last(path: string): Sent | undefined {
    return this.sent.filter((request) => request.path === path).at(-1);
  }
}

/**
 * One instance serves both the controller and the headless claims, so they see the same position
 * and speed. The speed is whatever the test set; it is not worked out from the fixes.
 */
class FakeLocationService {
  currentLocation: LocationFix | undefined;
  speed = 4;
  failFirstFix = false;

  async initCurrentLocation(): Promise<void> {
    // Throws before the position is set, so `currentLocation` stays undefined after a failed first
    // fix.
    if (this.failFirstFix) throw new Error('location off');
    this.currentLocation = home;
  }
  updateCurrentLocation(fix: LocationFix): void {
    this.currentLocation = fix;
  }
  getCurrentSpeed(): number {
    return this.speed;
  }
}

/**
 * Builds the controller without starting it, so a test can first break the server, the location or
 * the login and then call `onInit` itself.
 */
async function setup() {
  const server = new FakeServer();
  const { userManager, secureStorage } = server.world;
  // The spy still calls the real method; it only makes the calls countable.
  const updateSecureStorage = jest.spyOn(userManager, 'updateSecureStorage');
  const location = new FakeLocationService();
  const provider = new FakeLocationProvider();
  // `isWalking` reads the property at each call, so setting `walking.walking` takes effect at the
  // next fix.
  const walking = { walking: true, isWalking: () => walking.walking };
  // The visible region is centred on `home`: 37.5665 lies midway between 37.562 and 37.571, and
  // 126.978 between 126.972 and 126.984.
  const mapView = new FakeMapViewController({
    southWest: { latitude: 37.562, longitude: 126.972 },
    northEast: { latitude: 37.571, longitude: 126.984 },
  });
  const keepAwake = new FakeKeepAwake();
  // Held in an object and read through a callback, so a test can put the player in a group after
  // the controller is built.
  const group = { id: null as number | null };
  // The sheet and the controller need each other. The sheet gets a lookup instead of the
  // controller, and that lookup gives null until the assignment further down, which the cast hides
  // from the type checker.
  let controller: MapController | null = null;
  const sheet = new BottomSheetController({ findMap: () => controller as MapController });
  const pixelService = new PixelService({ http: server.http, analytics: new FakeAnalytics() });
  // The claim queue, the claim log and the headless claims share this one box, so what one of them
  // stores the others can read.
  const box = await openMemoryLocalBox();
  const claimLog = new ClaimLog({ box, grid: pixelService });
  const claimQueue = new ClaimQueue({ box, pixelService, signedInUserId: () => userManager.userId, claimLog });
  // Counts the calls; `void` drops the new number so that the arrow returns nothing.
  const stepService = { checks: 0, keepRunning: () => void (stepService.checks += 1) };
  /** Whether the runtime finds a stored login when it gets ready to claim with no screen. */
  const login = { stored: true };
  // The claims of a runtime with no map, over the same fakes; started only where a test says so.
  const headless = new HeadlessClaims({
    positionStream: provider,
    pixelService,
    claimQueue,
    claimLog,
    locationService: location,
    walkingService: walking,
    userManager,
    box,
    stepService,
    // Asked again at each call, so a test can let the player log in between `start` and `resume`.
    prepare: async () => login.stored,
  });
  const presence = new FakeAppPresence(true);
  // Gets the same queue, log, location and stream as the headless claims. The handover tests rely
  // on this: a cell claimed on one side must not be claimed again by the other.
  controller = new MapController({
    stepService,
    headlessClaims: headless,
    appPresence: presence,
    bottomSheetController: sheet,
    pixelService,
    claimQueue,
    claimLog,
    userService: new UserService({ http: server.http, secureStorage, userManager }),
    communityService: new CommunityService({ http: server.http }),
    locationService: location,
    positionStream: provider,
    walkingService: walking,
    userManager,
    mapStyleSource: new FakeMapStyleSource(),
    keepAwake,
    analytics: new FakeAnalytics(),
    navigator: new FakeNavigator('/main'),
    storage: { remove: jest.fn(async () => undefined) },
    currentCommunityId: () => group.id,
    showFilterSheet: jest.fn(),
  });
  const map = controller;
  // Attached before `onInit`, because a pixel refresh without a map view is rejected.
  map.attachMapView(mapView);
  return { map, server, location, provider, walking, mapView, sheet, keepAwake, group, updateSecureStorage, userManager, claimQueue, claimLog, headless, box, presence, stepService, login };
}

/**
 * Advancing by 0 ms lets waiting promise callbacks and timers already due run, without coming
 * nearer to the next 10-second tick. Needed between a push and its check, since a fix is handled
 * asynchronously.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * The start claims the home cell and refreshes once by itself. Both are dropped from the list
 * here, so a test counts only what it causes, and a further fix inside cell 931 claims nothing.
 */
async function started() {
  const world = await setup();
  await world.map.onInit();
  await settle();
  world.server.sent.length = 0;
  return world;
}

beforeEach(() => {
  // Has to happen before the controller exists, so that the timers it creates belong to the fake
  // clock.
  jest.useFakeTimers();
});

afterEach(() => {
  // Timers a test left pending go away with the fake clock and cannot fire during the next test.
  jest.useRealTimers();
});

describe('MapController start', () => {
  it('places the camera, occupies the standing cell, subscribes and starts one refresh timer', async () => {
    const { map, server, provider } = await setup();
    await map.onInit();
    await settle();
    expect(map.isLoading.value).toBe(false);
    expect(map.currentCameraPosition).toEqual({ target: { latitude: home.latitude, longitude: home.longitude }, zoom: 16, bearing: 0, tilt: 0 });
    expect(map.latestPixel).toEqual({ x: 931, y: 1179 });
    // `occupiedAt` is only checked to be a string, since its value depends on the clock.
    expect(server.last('/pixels')?.body).toEqual({ userId: 7, communityId: null, x: 931, y: 1179, occupiedAt: expect.any(String) });
    expect(provider.watcherCount).toBe(1);
    expect(map.pixels.value.map((pixel) => pixel.pixelId)).toEqual([10, 11]);
    // The fake answers each count request alike, whatever period is asked for, so the accumulated
    // count and the history count are both 12.
    expect([map.currentPixelCount.value, map.accumulatePixelCount.value, map.historyPixelCount.value]).toEqual([3, 12, 12]);
    map.onClose();
  });

  it('starts from the stream\'s first fix when the first fix failed', async () => {
    const { map, location, provider, server, walking } = await setup();
    location.failFirstFix = true;
    await expect(map.onInit()).rejects.toThrow('location off');
    // The start fails as a whole, yet the loading state ends and the stream is watched; without
    // that watcher no later fix could make up for the start.
    expect([map.isLoading.value, provider.watcherCount, map.currentCameraPosition]).toEqual([false, 1, null]);
    // With no position there is no cell to claim and no place to ask pixels for.
    expect(server.sent).toEqual([]);
    // Standing still: the first fix of the stream places the camera and claims the start cell.
    walking.walking = false;
    // The player is not walking here, so this claim shows that the start cell is exempt from the
    // walking rule that later cells must meet.
    provider.push({ ...home, time: 1000 });
    await settle();
    expect(map.currentCameraPosition?.target).toEqual({ latitude: home.latitude, longitude: home.longitude });
    expect(server.last('/pixels')?.body).toEqual({ userId: 7, communityId: null, x: 931, y: 1179, occupiedAt: expect.any(String) });
    map.onClose();
  });

  it('stops its timers and the position stream when released', async () => {
    const { map, provider, server } = await started();
    // Starts the 300 ms delay, so the close has that to cancel besides the repeating refresh.
    map.onCameraIdle();
    map.onClose();
    // Long enough for three refresh ticks and the camera delay, had any of them survived the
    // close.
    await jest.advanceTimersByTimeAsync(30_000);
    provider.push(north(3));
    await settle();
    expect(provider.watcherCount).toBe(0);
    expect(server.sent).toEqual([]);
  });
});

describe('MapController with the screen locked', () => {
  it('claims every cell crossed from the background task\'s fixes, each fix once', async () => {
    const { map, server, provider } = await started();
    // Turning the background task on ends the foreground watch; otherwise the same walk would come
    // in through two channels.
    await provider.enableBackgroundMode({ title: '', subtitle: '', iconResource: '' });
    expect(provider.foregroundWatching).toBe(false);
    provider.goToBackground();
    provider.pushBackground([
      { ...north(1), time: 1000 },
      { ...north(2), time: 2000 },
    ]);
    // A batch that repeats a fix, and a late fix of the stopped watch, are not handled again.
    provider.pushBackground([{ ...north(2), time: 2000 }, { ...north(3), time: 3000 }]);
    // Its time, 2500, is older than the 3000 already handled. Had it been taken, x 927 would
    // follow 928 in the list below.
    provider.push({ ...north(4), time: 2500 });
    await settle();
    const claimed = server.sent.filter((request) => request.path === '/pixels').map((request) => (request.body as { x: number }).x);
    expect(claimed).toEqual([930, 929, 928]);
    map.onClose();
  });

  it('reads the foreground watch until the background task runs', async () => {
    const { map, server, provider } = await started();
    // Background mode is not enabled in this test, so the fix has to arrive through the foreground
    // watch.
    provider.push({ ...north(1), time: 1000 });
    await settle();
    expect([provider.foregroundWatching, server.count('post', '/pixels')]).toEqual([true, 1]);
    map.onClose();
    expect(provider.foregroundWatching).toBe(false);
  });
});

describe('MapController after a bad start', () => {
  // The first case fails before a request reaches the server; in the second the server answers,
  // but without the count the controller needs. Both have to leave the controller able to recover.
  it.each([
    { failing: 'without signal', breakStart: (server: FakeServer) => (server.offline = true) },
    { failing: 'with a count answer it cannot read', breakStart: (server: FakeServer) => (server.failCounts = true) },
  ])('a start $failing still follows the player, refreshes, and claims the start cell at the next fix', async ({ breakStart }) => {
    const { map, server, provider, walking } = await setup();
    breakStart(server);
    await expect(map.onInit()).rejects.toThrow();
    // In the second case the server could be reached, so 0 shows that the unreadable count also
    // kept the start claim from being sent.
    expect(server.count('post', '/pixels')).toBe(0);
    expect(provider.watcherCount).toBe(1);

    // Clears both flags, whichever of them the case had set.
    Object.assign(server, { offline: false, failCounts: false });
    await jest.advanceTimersByTimeAsync(10_000);
    // `sent` was not emptied after this start, so the 1 covers the start and the tick together:
    // only the tick's pixel request arrived.
    expect([server.count('get', '/pixels/individual-mode'), map.currentPixelCount.value]).toEqual([1, 3]);
    // Standing still in the start cell: the claim the start could not make is made now.
    walking.walking = false;
    provider.push({ ...home, time: 1000 });
    await settle();
    expect(server.last('/pixels')?.body).toEqual({ userId: 7, communityId: null, x: 931, y: 1179, occupiedAt: expect.any(String) });
    // A second fix in the same cell must add nothing, since the start claim is owed only once.
    provider.push({ ...home, time: 2000 });
    await settle();
    expect(server.count('post', '/pixels')).toBe(1);
    map.onClose();
  });
});

describe('MapController without a map view', () => {
  it('claims walked cells after the view was removed, detached or not, and skips its camera', async () => {
    const { map, server, provider, mapView } = await started();
    // At first the view is gone while the controller still holds it; further down it is detached
    // as well. Fixes must be claimed in both states.
    mapView.remove();
    provider.push({ ...north(1), time: 1000 });
    await settle();
    map.detachMapView(mapView);
    provider.push({ ...north(2), time: 2000 });
    await settle();
    // With no view there is nothing to animate, but the stored camera position still moves, as the
    // check of its target shows.
    map.setCameraOnLocation(home.latitude, home.longitude);
    expect(server.sent.filter((request) => request.path === '/pixels').map((request) => (request.body as { x: number }).x)).toEqual([930, 929]);
    expect([map.googleMapController, mapView.animations.length]).toEqual([null, 0]);
    expect(map.currentCameraPosition?.target).toEqual({ latitude: home.latitude, longitude: home.longitude });
    map.onClose();
  });

  it('keeps a newer view attached when an older one is detached', async () => {
    const { map, mapView } = await started();
    const newer = new FakeMapViewController();
    map.attachMapView(newer);
    // The detach names the view it is about. A late detach of the old view must not clear the
    // newer one, so the controller has to compare before letting go.
    map.detachMapView(mapView);
    expect(map.googleMapController).toBe(newer);
    map.onClose();
  });
});

describe('MapController position stream errors', () => {
  const logged = captureLog();

  it('logs a failing position stream once per outage, with the provider\'s code', async () => {
    const { map, provider } = await started();
    const lost = Object.assign(new Error('Position unavailable'), { code: 2 });
    // The second failure belongs to the same outage and adds no line. The fix after it ends the
    // outage, so the code 3 failure is logged again.
    provider.fail(lost);
    provider.fail(lost);
    // Lies in the cell already claimed, so it marks the stream as working and causes no claim.
    provider.push({ ...home, time: 1000 });
    provider.fail(Object.assign(new Error('Timeout expired'), { code: 3 }));
    map.onClose();
    expect(logged.filter((line) => line.startsWith('position stream failed'))).toEqual([
      'position stream failed (code 2): Position unavailable',
      'position stream failed (code 3): Timeout expired',
    ]);
  });
});

describe('MapController in the background', () => {
  it('refreshes nothing while the app is away, still claims new cells, and refreshes once on the return', async () => {
    const { map, server, provider, presence } = await started();
    presence.moveTo('background');
    // Six refresh ticks would fall in this minute; none may send anything.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.sent).toEqual([]);

    provider.push({ ...north(1), time: 1000 });
    await settle();
    provider.push({ ...north(2), time: 2000 });
    await settle();
    // The camera follows the fixes, and the view reports it at rest.
    map.onCameraIdle();
    // Covers both the 300 ms delay after the camera came to rest and six more ticks. The claims
    // must also not bring the count refresh that follows a claim in the foreground.
    await jest.advanceTimersByTimeAsync(60_000);
    // (The fake server sends no Date, so each claim asks /health for the time first.)
    const sent = server.sent.filter((request) => request.path !== '/health');
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual(['post /pixels', 'post /pixels']);

    server.sent.length = 0;
    presence.moveTo('front');
    // One round is not enough here, because the refresh on return passes through several
    // asynchronous steps.
    for (let tick = 0; tick < 5; tick += 1) await settle();
    // Sorted because the test fixes which requests are sent, not their order.
    const refresh = server.sent.map((request) => request.path).sort();
    expect(refresh).toEqual(['/pixels/count', '/pixels/count', '/pixels/individual-mode']);
    server.sent.length = 0;
    await jest.advanceTimersByTimeAsync(10_000);
    // Exactly one shows that the repeating refresh runs again after the return and was not started
    // twice.
    expect(server.count('get', '/pixels/individual-mode')).toBe(1);
    map.onClose();
    expect(presence.watchers).toBe(0);
  });
});

describe('claims without a map', () => {
  // Keeps only what the tests compare, the cell's x and the group, and leaves out the requests for
  // time, counts and pixels.
  const claimedCells = (server: FakeServer) =>
    server.sent
      .filter((request) => request.method === 'post' && request.path === '/pixels')
      .map((request) => {
        const { x, communityId } = request.body as { x: number; communityId: number | null };
        return { x, communityId };
      });

  it('claims each new cell of the task’s fixes once, for the remembered group, and a map started afterwards claims none of them again', async () => {
    const { map, server, provider, location, headless, box, stepService } = await setup();
    // `group.id` stays null in this test, so the 3 in the claims can only come from the box.
    await box.write(localBoxKeys.playerGroup, 3);
    await headless.start();
    // A runtime with no screen runs no foreground watch of its own.
    expect(provider.foregroundWatching).toBe(false);

    // Three fixes in two cells: 0.0001° is less than a row of 0.000724°, and the second fix stays
    // in x 931. Only the third reaches a new cell, x 930.
    provider.pushBackground([{ ...home, time: 1000 }, { ...home, latitude: home.latitude + 0.0001, time: 2000 }, { ...north(1), time: 3000 }]);
    await settle();
    // A batch that repeats a fix already handled.
    provider.pushBackground([{ ...north(1), time: 3000 }]);
    await settle();
    expect(claimedCells(server)).toEqual([{ x: 931, communityId: 3 }, { x: 930, communityId: 3 }]);
    // Each fix asks for the step service (a low-memory kill stops it for good otherwise).
    expect(stepService.checks).toBe(3);

    // The player opens the app where the last claim was made.
    location.initCurrentLocation = async () => {
      location.currentLocation = { ...north(1), time: 4000 };
    };
    // The map starts in x 930, which was claimed without it. A start normally claims the standing
    // cell, so it has to learn from the shared claim log that this one is done.
    await map.onInit();
    await settle();
    // The first fix repeats the start cell; only x 929 is new.
    provider.pushBackground([{ ...north(1), time: 5000 }, { ...north(2), time: 6000 }]);
    await settle();
    expect(claimedCells(server).map((claim) => claim.x)).toEqual([931, 930, 929]);

    // A swipe-away keeps the process: the claims go on without the map.
    map.onClose();
    // The same pattern after the close: x 929 is already claimed, and x 928 has to come from the
    // headless claims.
    provider.pushBackground([{ ...north(2), time: 6500 }, { ...north(3), time: 7000 }]);
    await settle();
    expect(claimedCells(server).map((claim) => claim.x)).toEqual([931, 930, 929, 928]);
  });

  it('claims nothing without a stored login, and after a login once the map has gone', async () => {
    const { server, provider, headless, login } = await setup();
    login.stored = false;
    await headless.start();
    // This fix is lost for good: x 931 does not appear in the final list either, so fixes refused
    // for lack of a login are not kept for later.
    provider.pushBackground([{ ...home, time: 1000 }]);
    await settle();
    expect(claimedCells(server)).toEqual([]);

    // The player logs in, plays on the map, and swipes the app away.
    login.stored = true;
    // No map is started in this test, so it makes the two handover calls itself. `resume` has to
    // ask for the login again rather than keep the refusal from `start`.
    headless.standAside();
    headless.resume();
    await settle();
    provider.pushBackground([{ ...north(1), time: 2000 }]);
    await settle();
    expect(claimedCells(server).map((claim) => claim.x)).toEqual([930]);
  });
});

describe('MapController occupation loop', () => {
  it('occupies only a new cell reached walking at 25 km/h or less', async () => {
    const { map, server, provider, walking, location } = await started();
    const occupied = () => server.count('post', '/pixels');
    // Each row gives the claims expected from its fix and the latest cell afterwards. A refused
    // fix leaves the latest cell at 931, so the same cell is tried again at the next one. The
    // limit includes 25 and refuses 25.1. NaN must be refused too, although `NaN > 25` is false: a
    // check that only rejects higher speeds would let it through.
    const steps: Array<{ fix: LocationFix; walking: boolean; speed: number; occupies: boolean; latestX: number }> = [
      { fix: { ...home, time: 1000 }, walking: true, speed: 4, occupies: false, latestX: 931 },
      { fix: { ...home, latitude: home.latitude + 0.0001, time: 2000 }, walking: true, speed: 4, occupies: false, latestX: 931 },
      { fix: { ...north(1), time: 3000 }, walking: false, speed: 4, occupies: false, latestX: 931 },
      { fix: { ...north(1), time: 4000 }, walking: true, speed: 25.1, occupies: false, latestX: 931 },
      { fix: { ...north(1), time: 5000 }, walking: true, speed: Number.NaN, occupies: false, latestX: 931 },
      { fix: { ...north(2), time: 6000 }, walking: true, speed: 25, occupies: true, latestX: 929 },
    ];
    for (const step of steps) {
      walking.walking = step.walking;
      location.speed = step.speed;
      // The count is taken per step, so a failure points at the row that caused it and not at a
      // total.
      const before = occupied();
      provider.push(step.fix);
      await settle();
      expect([occupied() - before, map.latestPixel.x]).toEqual([step.occupies ? 1 : 0, step.latestX]);
    }
    expect(server.last('/pixels')?.body).toEqual({ userId: 7, communityId: null, x: 929, y: 1179, occupiedAt: expect.any(String) });
    map.onClose();
  });

  it('keeps following the player with the camera until a touch, and shows the speed', async () => {
    const { map, provider, mapView, location } = await started();
    location.speed = 3.46;
    provider.push({ ...north(1), time: 1000 });
    await settle();
    // Compared to nine decimals, because the latitude is a floating-point sum.
    expect(mapView.animations.at(-1)?.target.latitude).toBeCloseTo(north(1).latitude, 9);
    expect(map.currentSpeed.value).toBe(3.46);
    map.setCameraTrackingUser(false);
    // Read after tracking is switched off, so only movements caused by the next fix would change
    // it.
    const moves = mapView.animations.length;
    provider.push({ ...north(2), time: 2000 });
    await settle();
    expect(mapView.animations).toHaveLength(moves);
    map.onClose();
  });

  it('refreshes the counts but not the map after an occupation while a pixel is selected', async () => {
    const { map, server, provider } = await started();
    // A new pixel list would replace the drawing that holds the selection, so the map request has
    // to wait while the counts may go on.
    map.changePixelToOnTabState(10);
    provider.push({ ...north(3), time: 1000 });
    await settle();
    expect(server.count('post', '/pixels')).toBe(1);
    expect(server.count('get', '/pixels/individual-mode')).toBe(0);
    expect(server.count('get', '/pixels/count')).toBe(2);
    map.onClose();
  });
});

describe('MapController without signal', () => {
  it('keeps the cells walked offline waiting, and sends them in order at the next tick, then refreshes', async () => {
    const { map, server, provider, claimQueue } = await started();
    server.offline = true;
    // The index gives the times 1000, 2000 and 3000. Settling after each fix lets its failed
    // request end before the next cell is reached.
    for (const [index, cells] of [1, 2, 3].entries()) {
      provider.push({ ...north(cells), time: 1000 * (index + 1) });
      await settle();
    }
    expect([map.waitingClaims.value, claimQueue.claims().length]).toEqual([3, 3]);

    server.offline = false;
    await jest.advanceTimersByTimeAsync(10_000);
    const claims = server.sent.filter((request) => request.path === '/pixels').map((request) => request.body as { x: number; occupiedAt: string });
    expect(claims.map(({ x }) => x)).toEqual([930, 929, 928]);
    // Equality with the sorted times shows that no claim carries an earlier time than the one
    // before it; equal times pass.
    expect([...claims.map(({ occupiedAt }) => occupiedAt)].sort()).toEqual(claims.map(({ occupiedAt }) => occupiedAt));
    expect(map.waitingClaims.value).toBe(0);
    // The tick's own refresh and the one after the queue emptied.
    expect(server.count('get', '/pixels/individual-mode')).toBe(2);
    map.onClose();
  });

  it('sends the waiting claims as soon as a count refresh gets an answer', async () => {
    const { map, server, provider } = await started();
    server.offline = true;
    provider.push({ ...north(1), time: 1000 });
    await settle();
    server.offline = false;
    // No time is advanced, so the claim cannot come from the 10-second tick: the answered count
    // request is what shows that the signal is back.
    await map.updateCurrentPixel();
    await settle();
    expect([server.count('post', '/pixels'), map.waitingClaims.value]).toEqual([1, 0]);
    map.onClose();
  });
});

describe('MapController refresh', () => {
  // Zoom 14 is the first level that loads pixels. Below it no request is made, and the two pixels
  // drawn at the start are removed as well.
  it.each([
    { zoom: 13.9, requests: 0, drawn: 0 },
    { zoom: 14, requests: 1, drawn: 2 },
  ])('at zoom $zoom sends $requests pixel requests', async ({ zoom, requests, drawn }) => {
    const { map, server } = await started();
    map.updateCameraPosition({ target: { latitude: home.latitude, longitude: home.longitude }, zoom, bearing: 0, tilt: 0 });
    await map.updatePixels();
    await settle();
    expect(server.count('get', '/pixels/individual-mode')).toBe(requests);
    expect(map.pixels.value).toHaveLength(drawn);
    map.onClose();
  });

  it('asks for half the visible diagonal, rounded half away from zero (1,001 m gives 501)', async () => {
    const { map, server, mapView } = await started();
    // A region of one longitude: its diagonal runs along the meridian. A micrometre more keeps
    // the distance from landing a rounding error below 1,001 m.
    const degrees = (1001 + 1e-6) / 6_371_000 / 0.017453292519943295;
    mapView.visibleRegion = { southWest: { latitude: 37.5, longitude: 127 }, northEast: { latitude: 37.5 + degrees, longitude: 127 } };
    // Checks the premise with the app's own distance function, so a wrong test region is not
    // mistaken for wrong rounding.
    expect(haversineDistance(37.5 + degrees, 127, 37.5, 127)).toBeCloseTo(1001, 4);
    await map.updatePixels();
    // Half of 1,001 is 500.5, which has to become 501.
    expect(server.last('/pixels/individual-mode')?.query).toContain('radius=501');
    map.onClose();
  });

  it('drops a refresh while no map view exists, and fills the map at the next one', async () => {
    const { map, server, mapView } = await started();
    map.attachMapView(null);
    // The direct call reports the lack of a view to its caller, while the repeating refresh must
    // go on and fill the map once a view is back.
    await expect(map.updatePixels()).rejects.toThrow('map view');
    map.attachMapView(mapView);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(server.count('get', '/pixels/individual-mode')).toBe(1);
    map.onClose();
  });

  it('runs exactly one 10-second refresh after ten mode changes, renewing the stored tokens each tick', async () => {
    const { map, server, updateSecureStorage } = await started();
    // Goes through positions 0, 1 and 2 in turn. The change to 1 after the loop makes the next
    // tick ask for the individual mode, the path counted below.
    for (let change = 0; change < 10; change += 1) map.changePixelMode(change % 3);
    map.changePixelMode(1);
    await settle();
    server.sent.length = 0;
    updateSecureStorage.mockClear();
    // If each change had left a timer of its own running, several refreshes would fall into this
    // one interval.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(updateSecureStorage).toHaveBeenCalledTimes(1);
    expect(server.count('get', '/pixels/individual-mode')).toBe(1);
    map.onClose();
  });

  it('refreshes 300 ms after the camera rests, and a new movement cancels it', async () => {
    const { map, server } = await started();
    map.onCameraIdle();
    await jest.advanceTimersByTimeAsync(200);
    map.updateCameraPosition({ target: { latitude: home.latitude, longitude: home.longitude }, zoom: 16, bearing: 0, tilt: 0 });
    // 500 ms have passed since the first rest, so its refresh would have been sent by now if the
    // movement had not cancelled it.
    await jest.advanceTimersByTimeAsync(300);
    expect(server.count('get', '/pixels/individual-mode')).toBe(0);
    map.onCameraIdle();
    await jest.advanceTimersByTimeAsync(300);
    expect(server.count('get', '/pixels/individual-mode')).toBe(1);
    map.onClose();
  });

  it('gives the player without a group a group count of 0 without a request, and asks for a group', async () => {
    const { map, server, group } = await started();
    map.changePixelMode(2);
    await settle();
    expect([map.getPixelCount(), server.count('get', '/pixels/community/count')]).toEqual([0, 0]);
    // The group is looked up at each refresh, so the next one asks for group 5 without another
    // mode change.
    group.id = 5;
    await map.updateCurrentPixel();
    expect([map.getPixelCount(), server.last('/pixels/community/count')?.query]).toEqual([40, 'community-id=5']);
    map.onClose();
  });

  it('stops the count refresh at a count the answer lacks', async () => {
    const { map, server } = await started();
    server.failCounts = true;
    await expect(map.updateCurrentPixel()).rejects.toThrow('currentPixelCount');
    // The 3 is still the one from the start: an unreadable answer must not overwrite a good count
    // with a missing one.
    expect(map.currentPixelCount.value).toBe(3);
    map.onClose();
  });
});

describe('MapController modes, periods and selection', () => {
  // Each position has its own path and count: 12 accumulated, 3 current, and 0 for the group
  // because the player is in none.
  it.each([
    { position: 0, mode: PixelMode.individualHistory, path: '/pixels/individual-history', count: 12 },
    { position: 1, mode: PixelMode.individualMode, path: '/pixels/individual-mode', count: 3 },
    { position: 2, mode: PixelMode.groupMode, path: '/pixels/community-mode', count: 0 },
  ])('position $position shows $mode.label', async ({ position, mode, path, count }) => {
    const { map, server } = await started();
    map.changePixelMode(position);
    await settle();
    expect([map.pixelMode.value, map.getSelectedType(), server.count('get', path), map.getPixelCount()]).toEqual([mode, position, 1, count]);
    map.onClose();
  });

  it('sends the Monday of the week as lookup-date for "이번주" on a Wednesday', async () => {
    const { map, server } = await started();
    // The clock is static and shared by all tests in the file, so it is saved here and put back in
    // `finally`, even when a step fails.
    const clock = DateHandler.clock;
    // Months count from 0, so this is 5 June 2024, a Wednesday; the Monday of that week is 3 June.
    DateHandler.clock = () => new Date(2024, 5, 5, 15, 30);
    try {
      map.changePixelMode(0);
      map.changePeriod(1);
      // Stays inside the `try`, so requests still being prepared see the replaced clock and not
      // the restored one.
      await settle();
    } finally {
      DateHandler.clock = clock;
    }
    expect(map.getSelectedPeriod()).toBe(1);
    expect(server.last('/pixels/individual-history')?.query).toContain('lookup-date=2024-06-03');
    expect(server.last('/pixels/count')?.query).toBe('user-id=7&lookup-date=2024-06-03');
    map.onClose();
  });

  it('selecting A then B puts A back as it was and draws B selected, the camera six cells south of B', async () => {
    const { map, mapView } = await started();
    // Taken before any selection, so these are the normal colours that the later checks compare
    // with.
    const [a, b] = map.pixels.value;
    map.changePixelToOnTabState(a.pixelId);
    map.changePixelToOnTabState(b.pixelId);
    const drawn = map.pixels.value;
    expect(drawn.map((pixel) => [pixel.pixelId, pixel.zIndex])).toEqual([
      [10, 0],
      [11, 1],
    ]);
    expect([drawn[0].fillColor, drawn[0].strokeColor]).toEqual([a.fillColor, a.strokeColor]);
    // The controller keeps B as it looked before the selection; it needs those colours to put B
    // back later.
    expect(map.lastOnTabPixel.fillColor).toBe(b.fillColor);
    // Six rows of 0.000724° are 0.004344°, measured from the first corner of B.
    expect(mapView.animations.at(-1)?.target.latitude).toBeCloseTo(b.points[0].latitude - 0.004344, 9);
    map.onClose();
  });

  it('pauses every refresh while a pixel is selected', async () => {
    const { map, server } = await started();
    map.changePixelToOnTabState(10);
    map.onCameraIdle();
    // Covers three refresh ticks and the delay after the camera's rest; the selection has to hold
    // back both.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(server.count('get', '/pixels/individual-mode')).toBe(0);
    map.onClose();
  });

  it('selects nothing for an id it does not draw, and keeps the current selection', async () => {
    const { map } = await started();
    expect(map.changePixelToOnTabState(10)).toBe(true);
    const drawn = map.pixels.value;
    // The false result tells the caller that nothing was selected. Pixel 10 must stay selected,
    // not be cleared by the failed try.
    expect(map.changePixelToOnTabState(99)).toBe(false);
    expect([map.pixels.value, map.isPixelTapped, map.lastOnTabPixel.pixelId]).toEqual([drawn, true, 10]);
    map.onClose();
  });

  it('after a selection ends (its details never came), the refresh resumes on the next tick', async () => {
    const { map, server } = await started();
    const normal = map.pixels.value.find((pixel) => pixel.pixelId === 10);
    // Nothing is selected yet, so this has to leave even the same pixel object in place, which
    // `toBe` checks.
    map.endPixelSelection();
    expect(map.pixels.value.find((pixel) => pixel.pixelId === 10)).toBe(normal);
    map.changePixelToOnTabState(10);
    map.endPixelSelection();
    expect(map.isPixelTapped).toBe(false);
    expect(map.pixels.value.find((pixel) => pixel.pixelId === 10)?.fillColor).toBe(normal?.fillColor);
    // Pixel 12 is new, so its presence after the tick shows that the refresh really ran and the
    // old drawing was not just left standing.
    server.modePixels = [record(10, 7), record(11, 8), record(12, 7)];
    await jest.advanceTimersByTimeAsync(10_000);
    expect(map.pixels.value.map((pixel) => pixel.pixelId)).toEqual([10, 11, 12]);
    map.onClose();
  });

  it('ignores a tap on the selected pixel', async () => {
    const { map } = await started();
    map.changePixelToOnTabState(10);
    const selected = map.pixels.value;
    await selected.at(-1)?.onTap();
    // Compares identity: redrawing an equal list would fail too.
    expect(map.pixels.value).toBe(selected);
    map.onClose();
  });

  it('clears the selection on a mode change, and the next list replaces the whole map', async () => {
    const { map, server } = await started();
    map.changePixelToOnTabState(10);
    // Set before the mode change, because that change asks for the new list at once.
    server.modePixels = [record(12, 8)];
    map.changePixelMode(1);
    await settle();
    expect([map.isPixelTapped, map.lastOnTabPixel.pixelId]).toEqual([false, 1]);
    // Pixels 10 and 11 are missing from the answer and must go, including the one that was
    // selected.
    expect(map.pixels.value.map((pixel) => [pixel.pixelId, pixel.zIndex])).toEqual([[12, 0]]);
    map.onClose();
  });
});

describe('MapController explore mode', () => {
  it('counts seconds with one timer while the screen is kept on, and stops at 0', async () => {
    const { map, keepAwake } = await started();
    map.startExplore();
    await jest.advanceTimersByTimeAsync(2_000);
    // The second start must neither reset the count nor add a timer: 2 + 3 seconds give 5, whereas
    // a reset would give 3 and a second timer 8.
    map.startExplore();
    await jest.advanceTimersByTimeAsync(3_000);
    expect([map.exploreSeconds.value, keepAwake.active]).toEqual([5, true]);
    map.stopExplore();
    // Time goes on after the stop, so a timer still running would lift the count above 0.
    await jest.advanceTimersByTimeAsync(3_000);
    expect([map.exploreSeconds.value, keepAwake.active]).toEqual([0, false]);
    map.onClose();
  });
});
