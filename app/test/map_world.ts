/*
 * Builds the map tab's surroundings for a test: real services and controllers over a fake server,
 * fake position and fake steps. A request from a service goes through the world's HTTP client to
 * `mapAnswers`, which replies from fixed data. `createMapWorld` registers the controllers and
 * returns them with the fakes, so a test can change a fake and watch the map respond. The claim
 * queue, claim log and clock share one in-memory box.
 */
import { BottomSheetController } from '../src/controllers/bottom_sheet_controller';
import { ClaimLogController } from '../src/controllers/claim_log_controller';
import { MapController } from '../src/controllers/map_controller';
import { MyPageController } from '../src/controllers/my_page_controller';
import { PixelInfoController } from '../src/controllers/pixel_info_controller';
import { WalkingController } from '../src/controllers/walking_controller';
import { Routes } from '../src/navigation/routes';
import { FakeAnalytics } from '../src/platform/analytics/fake';
import { FakeKeepAwake } from '../src/platform/keep_awake/fake';
import { FakeLocationProvider } from '../src/platform/location/fake';
import { FakeMapStyleSource } from '../src/platform/map/fake';
import type { BoxValue } from '../src/platform/local_box/local_box';
import { ClaimLog } from '../src/service/claim_log';
import { ClaimQueue } from '../src/service/claim_queue';
import { CommunityService } from '../src/service/community_service';
import { LocationService } from '../src/service/location_service';
import { PixelService } from '../src/service/pixel_service';
import { UserService } from '../src/service/user_service';
import { ServerClock } from '../src/utils/server_clock';
import type { WalkingService } from '../src/utils/walking_service';
import { createWorld, type FakeAnswer, type SentRequest } from './world';

/** A cell next to the player's fix at Seoul City Hall, held by player 7 (the signed-in one) or another. */
export function pixelRecord(pixelId: number, userId: number) {
  // The place and cell are the same for every id, so two records differ only in id and owner.
  return { pixelId, latitude: 37.5671, longitude: 126.9771, userId, x: 931, y: 1179 };
}

/**
 * Both ranking answers hand out this same object, so a change made to it through one answer shows
 * in the next.
 */
const rankingRow = { userId: 7, nickname: '걷는사람', profileImageUrl: null, rank: 1, currentPixelCount: 3 };

/** The game server of the map and the week's ranking: counts, the pixels of each mode, the player's profile; claims accepted. */
export function mapAnswers(request: SentRequest): FakeAnswer {
  // Only the path decides: method and query are ignored. A claim posted to `/pixels` therefore
  // reaches the default and gets status 200 with null data.
  switch (request.path) {
    case '/pixels/count':
      return { body: { data: { currentPixelCount: 3, accumulatePixelCount: 12 } } };
    case '/pixels/community/count':
      return { body: { data: { currentPixelCount: 40 } } };
    case '/pixels/individual-mode':
      return { body: { data: [pixelRecord(10, 7), pixelRecord(11, 8)] } };
    case '/pixels/individual-history':
      return { body: { data: [] } };
    case '/pixels/community-mode':
      return { body: { data: [] } };
    case '/ranking/user':
      return { body: { data: [rankingRow] } };
    case '/ranking/user/7':
      return { body: { data: rankingRow } };
    case '/users/7':
      return { body: { data: { nickname: '걷는사람', communityId: null } } };
    default:
      return { body: { data: null } };
  }
}

/** Steps without a step counter: a walking flag and a fixed total. */
export class FakeWalkingService implements WalkingService {
  /**
   * Both fields can be written in the middle of a test; the methods read them at each call.
   */
  walking = true;
  steps = 1234;
  init(): void {}
  isWalking(): boolean {
    return this.walking;
  }
  async getCurrentStep(): Promise<number> {
    return this.steps;
  }
  async getDailyStepsInInterval(): Promise<number[]> {
    return [0, 0, 0, 0, 0, 0, 0];
  }
  async postAllUserStepFromStorage(): Promise<void> {}
}

/**
 * The test world of the map tab: the fake server behind real services, a position at Seoul City
 * Hall, and the map tab's controllers registered as the main screen registers them.
 */
export function createMapWorld() {
  // Player 7 matches the ids written into the paths of `mapAnswers`; for another id the profile
  // and own ranking would fall to the default and come back null.
  const world = createWorld({ userId: 7, route: Routes.main, answer: mapAnswers });
  const { http, secureStorage, userManager, navigator } = world;
  const provider = new FakeLocationProvider();
  // The map view centres on the shared location service's fix.
  const locationService = LocationService.instance;
  const walking = new FakeWalkingService();
  /** The speed the location service reports, km/h. */
  const motion = { speed: 4 };
  const analytics = new FakeAnalytics();
  const userService = new UserService({ http, secureStorage, userManager });
  const pixelService = new PixelService({ http, analytics });
  const claims = new Map<string, BoxValue>();
  // A write lands in the map before its promise settles, so a read straight after it sees the new
  // value. `void` drops the map that `set` returns.
  const box = { isOpen: true, read: (key: string) => claims.get(key), write: async (key: string, value: BoxValue) => void claims.set(key, value) };
  const claimLog = new ClaimLog({ box, grid: pixelService });
  const claimQueue = new ClaimQueue({ box, pixelService, signedInUserId: () => userManager.userId, claimLog, clock: new ServerClock({ box }) });
  const filterSheets: number[] = [];
  const myPage = world.put(MyPageController, new MyPageController({ userService }));
  // `map` is declared further down, so it is passed as a function: reading it here would throw,
  // while a call made after the map is built finds it.
  const sheet = world.put(BottomSheetController, new BottomSheetController({ findMap: () => map }));
  world.put(PixelInfoController, new PixelInfoController({ pixelService }));
  world.put(WalkingController, new WalkingController({ walkingService: walking }));
  const claimRecord = world.put(ClaimLogController, new ClaimLogController({ claimLog, userManager, findMap: () => map }));
  const map: MapController = world.put(
    MapController,
    new MapController({
      pixelService,
      claimQueue,
      claimLog,
      userService,
      communityService: new CommunityService({ http }),
      locationService: {
        // A getter, so each read gives the latest fix; a plain property would keep the one from
        // the moment the world was built.
        get currentLocation() {
          return locationService.currentLocation;
        },
        // The fix comes from the fake provider and is stored in the shared service, where the
        // getter above and the map view find it.
        initCurrentLocation: async () => {
          locationService.currentLocation = await provider.getCurrentFix();
        },
        updateCurrentLocation: (fix) => {
          locationService.currentLocation = fix;
        },
        // Read at each call, so a test changes the speed by setting `motion.speed`.
        getCurrentSpeed: () => motion.speed,
      },
      positionStream: provider,
      walkingService: walking,
      userManager,
      mapStyleSource: new FakeMapStyleSource(),
      keepAwake: new FakeKeepAwake(),
      analytics,
      navigator,
      storage: { remove: async () => undefined },
      // Follows the loaded profile at each call; a profile without a community id gives null, not
      // undefined.
      currentCommunityId: () => myPage.user.value.communityId ?? null,
      bottomSheetController: sheet,
      // No sheet opens: each request adds an entry, so the array's length is the number of times
      // it was asked for.
      showFilterSheet: () => filterSheets.push(1),
    }),
  );
  return { ...world, map, sheet, myPage, provider, walking, analytics, filterSheets, claimQueue, claimLog, claimRecord, motion };
}
