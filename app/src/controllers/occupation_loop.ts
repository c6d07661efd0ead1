import type { LocationFix, LocationProvider } from '../platform/location/types';
import type { ClaimLog } from '../service/claim_log';
import type { ClaimQueue } from '../service/claim_queue';
import type { LocationService } from '../service/location_service';
import type { PixelService } from '../service/pixel_service';
import type { StepServiceKeeper } from '../service/step_service_keeper';
import { sameGridCoordinate, type GridCoordinate } from '../utils/grid';
import { log, logRejection } from '../base/log';
import type { UserManager } from '../utils/user_manager';
import type { WalkingService } from '../utils/walking_service';

const walkingSpeedLimitKmh = 25;

/** Why a new cell is not claimed: the step sensor does not report walking, or the speed (km/h) is above the limit. */
type NotWalking = { reason: 'notWalking' } | { reason: 'tooFast'; speed: number };

export type OccupationLoopDeps = {
  pixelService: Pick<PixelService, 'computeRelativeCoordinateByCoordinate'>;
  /** Where occupations wait for the server; the local box keeps them across restarts. */
  claimQueue: Pick<ClaimQueue, 'claim' | 'send' | 'waiting'>;
  /** Where a new cell that is not claimed is recorded, with why. */
  claimLog: Pick<ClaimLog, 'recordSkip'>;
  locationService: Pick<LocationService, 'currentLocation' | 'updateCurrentLocation' | 'getCurrentSpeed'>;
  positionStream: Pick<LocationProvider, 'watchFixes'>;
  walkingService: Pick<WalkingService, 'isWalking'>;
  userManager: Pick<UserManager, 'userId' | 'requireUserId'>;
  /** The signed-in player's group id at the moment of asking. */
  currentCommunityId: () => number | null;
  /** Asked at each fix: the step service may have been stopped by a low-memory kill. */
  stepService: Pick<StepServiceKeeper, 'keepRunning'>;
  /** Each fix, before it is judged; `starting` while the start cell is not yet claimed. */
  onFix: (starting: boolean) => void;
  /** The server judged claims: what is drawn and counted may have changed. */
  onClaimsJudged: () => Promise<void>;
};

/**
 * Walking claims ground: each fix that enters a new cell at walking speed claims it through the
 * claim queue, and the cell the player stands in at start is claimed walking or not.
 */
export class OccupationLoop {
  latestPixel: GridCoordinate = { x: 0, y: 0 };
  /** The cell of the newest claim this loop made (it may still wait in the queue). */
  lastClaimedCell: GridCoordinate | null = null;
  private startOccupationPending = false;
  private claimedBeforeStart: GridCoordinate | null = null;
  private positionStreamFailing = false;
  private positionSubscription: { remove(): void } | null = null;
  private waitingClaimsSend: Promise<void> | null = null;

  constructor(private readonly deps: OccupationLoopDeps) {}

  /**
   * A start without signal (or without a first fix) must not end the loop for the run: until the
   * start cell is claimed, the next fix claims it.
   */
  beginStart(claimedBeforeStart: GridCoordinate | null = null): void {
    this.startOccupationPending = true;
    this.claimedBeforeStart = claimedBeforeStart;
  }

  /**
   * The cell the player stands in is occupied at every start, walking or not, unless this
   * process claimed it just before the start (with no screen).
   */
  async occupyStartCell(): Promise<void> {
    this.startOccupationPending = false;
    try {
      if (this.claimedBeforeStart && sameGridCoordinate(this.currentGridCoordinate(), this.claimedBeforeStart)) return;
      await this.occupyPixel();
    } catch (error) {
      this.startOccupationPending = true;
      throw error;
    }
  }

  /** Fixes from the stream drive the loop from now on; at most one subscription. */
  watchFixes(): void {
    this.positionSubscription?.remove();
    this.positionSubscription = this.deps.positionStream.watchFixes(
      (fix) => {
        this.positionStreamFailing = false;
        logRejection(this.onPosition(fix), 'position handling');
      },
      (error) => this.onPositionStreamError(error),
    );
  }

  stop(): void {
    this.positionSubscription?.remove();
    this.positionSubscription = null;
  }

  // One line per outage: a provider repeating its error (a lost signal) until the next fix logs once.
  private onPositionStreamError(error: Error & { code?: unknown }): void {
    if (this.positionStreamFailing) return;
    this.positionStreamFailing = true;
    log.error(`position stream failed (code ${String(error.code ?? 'none')}): `, error);
  }

  /** One run per fix; runs interleave at their awaits. */
  async onPosition(fix: LocationFix): Promise<void> {
    this.deps.stepService.keepRunning();
    this.deps.locationService.updateCurrentLocation(fix);
    this.deps.onFix(this.startOccupationPending);
    if (this.startOccupationPending) {
      this.markCurrentCell();
      await this.occupyStartCell();
      return;
    }
    if (!this.isPixelChanged()) return;
    const why = this.whyNotWalking();
    if (why) {
      this.recordSkippedCell(why);
      return;
    }
    this.markCurrentCell();
    await this.occupyPixel();
  }

  /** The cell of the current location becomes the one the next fix is compared with. */
  markCurrentCell(): void {
    this.latestPixel = this.currentGridCoordinate();
  }

  isPixelChanged(): boolean {
    return !sameGridCoordinate(this.currentGridCoordinate(), this.latestPixel);
  }

  isWalking(): boolean {
    return this.whyNotWalking() === null;
  }

  /** Why a new cell is not claimed now, or null when the player walks within the speed limit. */
  private whyNotWalking(): NotWalking | null {
    if (!this.deps.walkingService.isWalking()) return { reason: 'notWalking' };
    const speed = this.deps.locationService.getCurrentSpeed();
    // NaN fails this comparison, so a speed that is not a number counts as above the limit.
    return speed <= walkingSpeedLimitKmh ? null : { reason: 'tooFast', speed };
  }

  /** The player can see later why the cell did not count. */
  private recordSkippedCell(why: NotWalking): void {
    const userId = this.deps.userManager.userId;
    if (userId === undefined) return;
    const detail = why.reason === 'tooFast' && Number.isFinite(why.speed) ? `${Math.round(why.speed)}km/h` : null;
    logRejection(this.deps.claimLog.recordSkip({ userId, ...this.requireCurrentLocation() }, why.reason, detail), 'claim record');
  }

  /** Claims the cell of the current location; without an answer the claim waits in the queue. */
  async occupyPixel(): Promise<void> {
    const userId = this.deps.userManager.requireUserId();
    const { latitude, longitude } = this.requireCurrentLocation();
    this.lastClaimedCell = this.currentGridCoordinate();
    const judged = await this.deps.claimQueue.claim({ userId, communityId: this.deps.currentCommunityId(), latitude, longitude });
    if (judged) await this.deps.onClaimsJudged();
  }

  /** Sends the waiting claims; once the last one is through, the owner hears of it. One send at a time. */
  sendWaitingClaims(): Promise<void> {
    this.waitingClaimsSend ??= this.sendAndReport().finally(() => {
      this.waitingClaimsSend = null;
    });
    return this.waitingClaimsSend;
  }

  private async sendAndReport(): Promise<void> {
    const judged = await this.deps.claimQueue.send();
    if (judged > 0 && this.deps.claimQueue.waiting.value === 0) await this.deps.onClaimsJudged();
  }

  private requireCurrentLocation(): { latitude: number; longitude: number } {
    const location = this.deps.locationService.currentLocation;
    if (location?.latitude === undefined || location.longitude === undefined) {
      throw new Error('No current location');
    }
    return { latitude: location.latitude, longitude: location.longitude };
  }

  private currentGridCoordinate(): GridCoordinate {
    const { latitude, longitude } = this.requireCurrentLocation();
    return this.deps.pixelService.computeRelativeCoordinateByCoordinate(latitude, longitude);
  }
}
