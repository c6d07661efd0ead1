/*
 * Checks RankingController against an in-memory service, analytics and navigator, so requests and
 * their answers are under the test's control. world() builds a fresh controller with its fakes,
 * without calling onInit, and hands back the arrays in which the fakes record what happened. The
 * clock is faked because the controller derives its starting week from the current date and its
 * delayed reloads wait on setTimeout. Tests therefore trigger an action, advance the fake time,
 * and then compare the recorded calls with the controller's signals.
 */
import { RankingKind } from '../enums/ranking_kind';
import { Ranking } from '../models/ranking';
import type { UserPixelCount } from '../models/user_pixel_count';
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeAnalytics } from '../platform/analytics/fake';
import { captureLog } from '../../test/capture_log';
import { RankingController, type PlayerSheetContent, type RankingControllerDeps } from './ranking_controller';

type Service = NonNullable<RankingControllerDeps['rankingService']>;

/**
 * The numbers follow from the id: player(2) is 'p2' with rank 2 and 20 pixels. The extra fields
 * are spread last, so a test can override any of them, even with undefined.
 */
const player = (id: number, extra: Partial<Ranking> = {}): Ranking => ({ id, name: `p${id}`, rank: id, currentPixelCount: 10 * id, kind: RankingKind.user, ...extra });
const group = (id: number): Ranking => ({ id, name: `g${id}`, rank: id, currentPixelCount: 100 * id, kind: RankingKind.community });

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * Exposes a promise's resolve and reject so a test can settle requests in an order of its
 * choosing. The executor runs synchronously inside the Promise constructor, so both functions are
 * assigned before the return; the definite-assignment marks tell TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A ranking service whose answers the test gives, by call; it records every call. */
class FakeRankingService implements Service {
  /**
   * An entry is pushed before the answer is produced, so a request that later rejects is still
   * recorded. The date is written with toDateString, which drops the time of day.
   */
  readonly calls: string[] = [];
  players: () => Promise<Ranking[]> = async () => [player(1), player(2)];
  mine: () => Promise<Ranking> = async () => player(2);
  groups: () => Promise<Ranking[]> = async () => [group(1)];
  async getAllUserRanking(weekStart: Date) {
    this.calls.push(`players ${weekStart.toDateString()}`);
    return this.players();
  }
  async getUserRanking(userId: number, weekStart: Date) {
    this.calls.push(`player ${userId} ${weekStart.toDateString()}`);
    return this.mine();
  }
  async getAllCommunityRanking(weekStart: Date) {
    this.calls.push(`groups ${weekStart.toDateString()}`);
    return this.groups();
  }
  async getCommunityRanking(communityId: number | undefined, weekStart: Date) {
    this.calls.push(`group ${communityId} ${weekStart.toDateString()}`);
    // A player without a group gets the noCommunity row instead of a rejection, so the load still
    // delivers its pair of list and own row.
    return communityId === undefined ? Ranking.noCommunity() : group(communityId);
  }
}

function world(counts: () => Promise<UserPixelCount> = async () => ({ currentPixelCount: 1234, accumulatePixelCount: 5678 })) {
  const service = new FakeRankingService();
  const analytics = new FakeAnalytics();
  const navigator = new FakeNavigator('/main');
  const sheets: PlayerSheetContent[] = [];
  const countRequests: number[] = [];
  let communityId: number | undefined;
  const controller = new RankingController({
    rankingService: service,
    userService: {
      getAnotherUserPixelCount: (id: number) => {
        countRequests.push(id);
        return counts();
      },
    },
    userManager: { requireUserId: () => 42 },
    analytics,
    navigator,
    // Reads the variable at call time, so setCommunity also works after the controller has been
    // built.
    currentCommunityId: () => communityId,
    showPlayerSheet: (_navigator, content) => sheets.push(content),
  });
  return { controller, service, analytics, sheets, countRequests, setCommunity: (id: number | undefined) => (communityId = id) };
}

const logged = captureLog();

// Lets every settled promise run its continuations.
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Month 6 is July, so the clock starts on Wednesday 31 July 2024 and the week under test begins
  // on Monday the 29th. It must be set before world() runs, since the constructor computes the
  // week start.
  jest.useFakeTimers({ now: new Date(2024, 6, 31, 20, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('RankingController loading', () => {
  it('starts on this week and loads the players with the indicator on', async () => {
    const { controller, service } = world();
    expect(controller.selectedWeekText.value).toBe('2024년 07월 29일 ~ 04일');
    expect(controller.selectedWeekStart).toEqual(new Date(2024, 6, 29));
    expect(controller.isLoading.value).toBe(true);
    controller.onInit();
    await settle();
    // The list is requested first and the own row, for user 42, only after the list has arrived.
    expect(service.calls).toEqual(['players Mon Jul 29 2024', 'player 42 Mon Jul 29 2024']);
    expect(controller.rankings.value.map((row) => row.id)).toEqual([1, 2]);
    expect(controller.getMyRanking()).toEqual(player(2));
    expect(controller.isLoading.value).toBe(false);
  });

  it('loads groups for the selected week, with the no-group row and one request for a player without a group', async () => {
    const { controller, service } = world();
    controller.onInit();
    await settle();
    // Empties the array in place, because the fake keeps pushing to the same one; the calls of the
    // first load would otherwise lead the list below.
    service.calls.length = 0;
    controller.selectWeek(2, new Date(2024, 6, 15));
    controller.updateSelectedType(1);
    expect(controller.selectedWeekText.value).toBe('2024년 07월 15일 ~ 21일');
    expect(controller.isLoading.value).toBe(true);
    // Each of the two actions starts its own reload with a one-second wait. By the time either
    // wait ends, type 1 and 15 July are both set, so the first reload also asks for groups, not
    // players.
    await jest.advanceTimersByTimeAsync(1000);
    // Both reloads read the kind and week after their delay.
    expect(service.calls).toEqual(['groups Mon Jul 15 2024', 'group undefined Mon Jul 15 2024', 'groups Mon Jul 15 2024', 'group undefined Mon Jul 15 2024']);
    expect(controller.getMyRanking()).toEqual(Ranking.noCommunity());
    expect(controller.rankings.value).toEqual([group(1)]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('asks for the group row of a player in a group', async () => {
    const { controller, service, setCommunity } = world();
    setCommunity(3);
    // Sets the signal directly, as updateSelectedType would start a delayed reload besides the one
    // awaited here.
    controller.selectedType.value = 1;
    await controller.updateRanking();
    expect(service.calls.at(-1)).toBe('group 3 Mon Jul 29 2024');
    expect(controller.getMyRanking()).toEqual(group(3));
  });

  it('applies only the latest of two overlapping reloads, even when the older answer comes last', async () => {
    const { controller, service } = world();
    const older = deferred<Ranking[]>();
    const newer = deferred<Ranking[]>();
    const answers = [older, newer];
    service.players = () => answers.shift()!.promise;
    controller.updateSelectedType(1);
    controller.updateSelectedType(0);
    await jest.advanceTimersByTimeAsync(1000);
    // No request for the own row yet: each load still waits for its list. Both ask for players
    // because the type is back to 0 when the waits end.
    expect(service.calls).toEqual(['players Mon Jul 29 2024', 'players Mon Jul 29 2024']);
    newer.resolve([player(5)]);
    await settle();
    expect(controller.rankings.value).toEqual([player(5)]);
    expect(controller.isLoading.value).toBe(false);
    // The older load carries serial 1 while the latest is 2, so its rows are dropped and player 5
    // stays.
    older.resolve([player(9)]);
    await settle();
    expect(controller.rankings.value).toEqual([player(5)]);
  });

  it('ends the indicator when a load fails, marks the list failed and keeps the rows of the same kind and week', async () => {
    const { controller, service } = world();
    controller.onInit();
    await settle();
    expect(controller.loadFailed.value).toBe(false);
    service.players = () => Promise.reject(new Error('offline'));
    // Type 0 is already selected, so the failing reload has the same selection as the rows shown,
    // and markFailed leaves them in place.
    controller.updateSelectedType(0);
    expect(controller.isLoading.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.loadFailed.value).toBe(true);
    expect(controller.rankings.value.map((row) => row.id)).toEqual([1, 2]);
    expect(controller.getMyRanking()).toEqual(player(2));
    expect(logged).toEqual(['ranking reload failed: offline']);
  });

  it.each([
    ['a switch to groups', (controller: RankingController) => controller.updateSelectedType(1)],
    ['a week change', (controller: RankingController) => controller.selectWeek(1, new Date(2024, 6, 22))],
  ])('%s that fails leaves no rows of the previous selection; the retry loads it', async (_case, change) => {
    const { controller, service } = world();
    controller.onInit();
    await settle();
    const [players, groups] = [service.players, service.groups];
    service.players = service.groups = () => Promise.reject(new Error('offline'));
    change(controller);
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.loadFailed.value).toBe(true);
    // The failed selection differs from the one shown, so the rows are cleared; otherwise the
    // earlier players would stand under the newly selected kind or week.
    expect(controller.rankings.value).toEqual([]);
    expect(controller.getMyRanking()).toBeUndefined();
    [service.players, service.groups] = [players, groups];
    controller.retry();
    expect(controller.isLoading.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.loadFailed.value).toBe(false);
    expect(controller.rankings.value.length).toBeGreaterThan(0);
    expect(controller.isLoading.value).toBe(false);
  });

  it('ends the indicator of a failed first load', async () => {
    const { controller, service } = world();
    // The list itself arrives, but a load is applied as a pair, so a failing own row fails the
    // whole load and no partial result is shown.
    service.mine = () => Promise.reject(new Error('offline'));
    controller.onInit();
    await settle();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.loadFailed.value).toBe(true);
    expect(controller.getMyRanking()).toBeUndefined();
  });

  it('reloads on becoming visible after a zero wait, without the indicator', async () => {
    const { controller, service } = world();
    // The signal starts as true and only a reload with the indicator lowers it. onVisible does not
    // touch it, so without this line it would still be true at the end.
    controller.isLoading.value = false;
    controller.onVisible();
    expect(service.calls).toEqual([]);
    await settle();
    expect(service.calls).toHaveLength(2);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('RankingController sections', () => {
  it.each([
    [0, [], []],
    [1, [1], []],
    [2, [1, 2], []],
    [3, [1, 2, 3], []],
    [4, [1, 2, 3], [4]],
  ])('splits %d rows into the top three and the rest, in server order', (count, top, rest) => {
    const { controller } = world();
    // A row without a rank keeps its place.
    controller.rankings.value = Array.from({ length: count }, (_, index) => player(index + 1, index === 1 ? { rank: undefined } : {}));
    // Four rows give ids 1 to 3 on top and 4 in the rest. The split goes by position, so the
    // missing rank of row 2 moves nothing.
    expect(controller.getRankingsTop3().map((row) => row.id)).toEqual(top);
    expect(controller.getRankingsAll().map((row) => row.id)).toEqual(rest);
  });
});

describe('RankingController scroll effect', () => {
  it.each([
    [0, 40, 20],
    [50, 20, 15],
    [100, 0, 10],
    [150, 0, 5],
    [200, 0, 0],
    [400, 0, 0],
    [-30, 40, 20],
  ])('at offset %d the banner is %d high and the gap %d', (offset, height, gap) => {
    const { controller } = world();
    controller.onInit();
    // The banner shrinks from 40 over the first 100 units and the gap from 20 over 200. At 50 that
    // is 40 - 40 × 0.5 = 20 and 20 - 20 × 0.25 = 15; at 150 the banner share is capped at 1 and
    // the gap is 5. A negative offset counts as 0.
    controller.scrollController.update(offset);
    expect(controller.cheerBannerHeight.value).toBe(height);
    expect(controller.cheerBannerGap.value).toBe(gap);
  });

  it('stops following the list when closed', () => {
    const { controller } = world();
    controller.onInit();
    controller.onClose();
    controller.scrollController.update(100);
    // Had the listener stayed attached, offset 100 would have brought the height to 0.
    expect(controller.cheerBannerHeight.value).toBe(40);
  });
});

describe('RankingController.openRankingBottomSheet', () => {
  it('logs a group row tap and opens nothing', async () => {
    const { controller, analytics, sheets, countRequests } = world();
    await controller.openRankingBottomSheet(group(3));
    expect(analytics.events('ranking_element_click')).toEqual([undefined]);
    expect(countRequests).toEqual([]);
    expect(sheets).toEqual([]);
  });

  it('logs a player row tap, asks for the counts and opens the sheet', async () => {
    const { controller, analytics, sheets, countRequests } = world();
    await controller.openRankingBottomSheet(player(7, { profileImageUrl: 'https://img/7.png' }));
    expect(analytics.events('ranking_element_click')).toHaveLength(1);
    expect(countRequests).toEqual([7]);
    expect(sheets).toEqual([{ name: 'p7', profileImageUrl: 'https://img/7.png', currentPixelCount: 1234, accumulatePixelCount: 5678 }]);
  });

  it.each([
    ['a missing count', async () => ({ currentPixelCount: 3 }), player(7)],
    ['a missing name', async () => ({ currentPixelCount: 3, accumulatePixelCount: 4 }), player(7, { name: undefined })],
    ['a failed request', () => Promise.reject(new Error('offline')), player(7)],
  ])('shows no sheet for %s', async (_case, counts: () => Promise<UserPixelCount>, row) => {
    const { controller, sheets } = world(counts);
    await expect(controller.openRankingBottomSheet(row)).resolves.toBeUndefined();
    expect(sheets).toEqual([]);
    // Missing data ends in a quiet return; only the rejected request, which the controller catches
    // itself, writes a log line.
    expect(logged).toEqual(_case === 'a failed request' ? ['player counts failed: offline'] : []);
  });
});
