import { localBox as defaultLocalBox } from '../platform/local_box';
import type { LocalBox } from '../platform/local_box/local_box';
import { dotenv } from '../platform/env';
import type { LocationProvider } from '../platform/location/types';
import { AuthService } from '../service/auth_service';
import { ClaimLog } from '../service/claim_log';
import { ClaimQueue } from '../service/claim_queue';
import { LocationService } from '../service/location_service';
import { PixelService } from '../service/pixel_service';
import { StepServiceKeeper } from '../service/step_service_keeper';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { log, logRejection } from '../base/log';
import type { GridCoordinate } from '../utils/grid';
import { localBoxKeys } from '../utils/stored_keys';
import { UserManager } from '../utils/user_manager';
import type { WalkingService } from '../utils/walking_service';
import { WalkingServiceFactory } from '../utils/walking_service_factory';
import { OccupationLoop } from './occupation_loop';

const playerGroupKey = localBoxKeys.playerGroup;

export type HeadlessClaimsDeps = {
  positionStream?: Pick<LocationProvider, 'followFixes'>;
  pixelService?: Pick<PixelService, 'computeRelativeCoordinateByCoordinate'>;
  claimQueue?: Pick<ClaimQueue, 'claim' | 'send' | 'waiting'>;
  claimLog?: Pick<ClaimLog, 'recordSkip'>;
  locationService?: Pick<LocationService, 'currentLocation' | 'updateCurrentLocation' | 'getCurrentSpeed'>;
  walkingService?: Pick<WalkingService, 'isWalking'>;
  userManager?: Pick<UserManager, 'userId' | 'requireUserId'>;
  box?: Pick<LocalBox, 'isOpen' | 'read' | 'write'>;
  stepService?: Pick<StepServiceKeeper, 'keepRunning'>;
  /** Gets this runtime ready to claim (settings, local box, stored login); false without a login. */
  prepare?: () => Promise<boolean>;
};

const defaults: Defaults<HeadlessClaimsDeps> = {
  positionStream: () => LocationService.instance.provider,
  pixelService: () => PixelService.instance,
  claimQueue: () => ClaimQueue.instance,
  claimLog: () => ClaimLog.instance,
  locationService: () => LocationService.instance,
  walkingService: () => WalkingServiceFactory.getWalkingService(),
  userManager: () => UserManager.instance,
  box: () => defaultLocalBox,
  stepService: () => StepServiceKeeper.instance,
  prepare: () => async () => {
    if (!dotenv.isLoaded) await dotenv.load();
    await defaultLocalBox.open();
    return AuthService.instance.isLogin();
  },
};

/**
 * Claims for a runtime with no map: the system starts one for the location task (after a boot,
 * or to deliver fixes while the app is away), and without this its fixes would reach nobody.
 * The same walking rule and claim queue as the map's; while a map runs, it stands aside.
 */
export class HeadlessClaims {
  private static shared: HeadlessClaims | null = null;

  static get instance(): HeadlessClaims {
    HeadlessClaims.shared ??= new HeadlessClaims();
    return HeadlessClaims.shared;
  }

  private readonly deps: Collaborators<HeadlessClaimsDeps>;
  private loop: OccupationLoop | null = null;
  private mapsRunning = 0;
  private starting: Promise<void> | null = null;
  /** Whether this runtime asked for claims without a screen (the bundle's load does). */
  private asked = false;

  constructor(deps: HeadlessClaimsDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** Starts following the fixes once the runtime is ready, unless a map runs. No login, no claims. */
  start(): Promise<void> {
    this.starting ??= this.prepareAndWatch().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async prepareAndWatch(): Promise<void> {
    this.asked = true;
    if (this.loop) return;
    if (!(await this.deps.prepare())) {
      log.info('no claims without a screen: nobody is signed in');
      return;
    }
    this.loop = new OccupationLoop({
      pixelService: this.deps.pixelService,
      claimQueue: this.deps.claimQueue,
      claimLog: this.deps.claimLog,
      locationService: this.deps.locationService,
      // The fixes the task delivers; the foreground watch is the map's to run.
      positionStream: { watchFixes: (onFix, onError) => this.deps.positionStream.followFixes(onFix, onError) },
      walkingService: this.deps.walkingService,
      userManager: this.deps.userManager,
      stepService: this.deps.stepService,
      currentCommunityId: () => this.rememberedGroup(),
      onFix: () => undefined,
      // Nothing is drawn here; the map refreshes from the server when it starts.
      onClaimsJudged: async () => undefined,
    });
    if (this.mapsRunning === 0) this.loop.watchFixes();
  }

  /** A map starts its own loop: from now on its claims are the map's. */
  standAside(): void {
    this.mapsRunning += 1;
    this.loop?.stop();
  }

  /**
   * The map went (a swipe-away keeps the process): fixes are claimed here again, from the cell the
   * map's loop was in, so the cell it claimed last is not claimed twice.
   */
  resume(mapCell: GridCoordinate | null = null): void {
    this.mapsRunning = Math.max(0, this.mapsRunning - 1);
    if (this.mapsRunning > 0) return;
    if (this.loop) {
      if (mapCell) this.loop.latestPixel = mapCell;
      this.loop.watchFixes();
    }
    // Nobody was signed in when the runtime started; the player may have logged in since.
    else if (this.asked) logRejection(this.start(), 'claims without a screen');
  }

  /** The cell this path claimed last, so a map starting there does not claim it again. */
  get lastClaimedCell(): GridCoordinate | null {
    return this.loop?.lastClaimedCell ?? null;
  }

  /** Keeps the player's group for the claims made with no screen. */
  rememberGroup(communityId: number | null): Promise<void> {
    if (!this.deps.box.isOpen || this.deps.box.read(playerGroupKey) === communityId) return Promise.resolve();
    return this.deps.box.write(playerGroupKey, communityId);
  }

  private rememberedGroup(): number | null {
    const stored = this.deps.box.read(playerGroupKey);
    return typeof stored === 'number' ? stored : null;
  }
}
