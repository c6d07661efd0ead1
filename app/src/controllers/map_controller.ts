import { PixelMode } from '../enums/pixel_mode';
import type { CommunityModePixel } from '../models/community_mode_pixel';
import type { IndividualHistoryPixel } from '../models/individual_history_pixel';
import type { IndividualModePixel } from '../models/individual_mode_pixel';
import type { UserPixelCount } from '../models/user_pixel_count';
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { analytics as defaultAnalytics } from '../platform/analytics';
import { appPresence as defaultAppPresence } from '../platform/app_state';
import type { AppPresence } from '../platform/app_state/types';
import type { Analytics } from '../platform/analytics/types';
import { keepAwake as defaultKeepAwake } from '../platform/keep_awake';
import type { KeepAwake } from '../platform/keep_awake/types';
import { mapStyleSource as defaultMapStyleSource } from '../platform/map';
import type { CameraPosition, MapStyleSource, MapViewController } from '../platform/map/types';
import type { LocationProvider } from '../platform/location/types';
import { ClaimLog } from '../service/claim_log';
import { ClaimQueue } from '../service/claim_queue';
import { CommunityService } from '../service/community_service';
import { LocationService } from '../service/location_service';
import { MyPlaceStore } from '../service/my_place_store';
import { PixelService } from '../service/pixel_service';
import { StepServiceKeeper } from '../service/step_service_keeper';
import { UserService } from '../service/user_service';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { registry } from '../state/registry';
import { batch, computed, signal, type ReadonlySignal } from '../state/signal';
import { DateHandler } from '../utils/date_handler';
import { cellHeight, type GridCoordinate } from '../utils/grid';
import { logRejection } from '../base/log';
import { UserManager } from '../utils/user_manager';
import type { WalkingService } from '../utils/walking_service';
import { WalkingServiceFactory } from '../utils/walking_service_factory';
import { Pixel } from '../views/pixel/pixel';
import type { PixelHost } from '../views/pixel/pixel_host';
import { BottomSheetController } from './bottom_sheet_controller';
import { CameraFollow, trackingZoom } from './camera_follow';
import { HeadlessClaims } from './headless_claims';
import { MyPageController } from './my_page_controller';
import { OccupationLoop } from './occupation_loop';
import { PixelInfoController } from './pixel_info_controller';
import { haversineDistance } from '../base/haversine';

const refreshIntervalMs = 10_000;
const cameraIdleDelayMs = 300;
const exploreTickMs = 1_000;
const lowestZoomWithPixels = 14;
/** Six cell heights: the camera aims this far south of a tapped pixel, so the raised sheet leaves it in view. */
const selectionCameraOffset = 6 * cellHeight;

/** Mode switch positions, in the switch's order. */
const modeOfPosition = (position: number): PixelMode =>
  position === 0 ? PixelMode.individualHistory : position === 1 ? PixelMode.individualMode : PixelMode.groupMode;

/** Period switch positions: all time, this week, today. */
function lookupDateOfPeriod(position: number): string | null {
  if (position === 1) return DateHandler.getStartOfThisWeekString();
  if (position === 2) return DateHandler.getNowString();
  return null;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function requireCount(value: number | undefined, name: string): number {
  if (value === undefined) throw new Error(`The pixel count answer has no ${name}`);
  return value;
}

export type MapControllerDeps = {
  pixelService?: PixelService;
  /** Where occupations wait for the server; the local box keeps them across restarts. */
  claimQueue?: Pick<ClaimQueue, 'claim' | 'send' | 'waiting'>;
  /** Where a new cell that is not claimed is recorded, with why. */
  claimLog?: Pick<ClaimLog, 'recordSkip'>;
  userService?: Pick<UserService, 'getUserPixelCount'>;
  communityService?: Pick<CommunityService, 'getCommunityPixelCount'>;
  locationService?: Pick<LocationService, 'currentLocation' | 'initCurrentLocation' | 'updateCurrentLocation' | 'getCurrentSpeed'>;
  positionStream?: Pick<LocationProvider, 'watchFixes'>;
  walkingService?: Pick<WalkingService, 'isWalking'>;
  userManager?: Pick<UserManager, 'userId' | 'requireUserId' | 'updateSecureStorage'>;
  mapStyleSource?: MapStyleSource;
  keepAwake?: KeepAwake;
  analytics?: Pick<Analytics, 'logEvent'>;
  navigator?: AppNavigator;
  storage?: { remove(key: string): Promise<void> };
  /** The signed-in player's group id at the moment of asking. */
  currentCommunityId?: () => number | null;
  bottomSheetController?: BottomSheetController;
  stepService?: Pick<StepServiceKeeper, 'keepRunning'>;
  /** Whether the app is in front; nothing is refreshed for a map nobody sees. */
  appPresence?: AppPresence;
  /** The claims of a runtime with no map; they stand aside while this map runs. */
  headlessClaims?: Pick<HeadlessClaims, 'standAside' | 'resume' | 'lastClaimedCell'>;
  /** Opens the period filter sheet; the view layer draws it. */
  showFilterSheet: (navigator: AppNavigator) => void;
};

const defaults: Defaults<MapControllerDeps> = {
  pixelService: () => PixelService.instance,
  claimQueue: () => ClaimQueue.instance,
  claimLog: () => ClaimLog.instance,
  userService: () => UserService.instance,
  communityService: () => CommunityService.instance,
  locationService: () => LocationService.instance,
  positionStream: () => LocationService.instance.provider,
  walkingService: () => WalkingServiceFactory.getWalkingService(),
  userManager: () => UserManager.instance,
  mapStyleSource: () => defaultMapStyleSource,
  keepAwake: () => defaultKeepAwake,
  analytics: () => defaultAnalytics,
  navigator: () => appNavigator,
  storage: () => MyPlaceStore.instance,
  currentCommunityId: () => () => registry.find(MyPageController).user.value.communityId ?? null,
  // The sheet controller is registered before this one, so it can be found now.
  bottomSheetController: () => registry.find(BottomSheetController),
  headlessClaims: () => HeadlessClaims.instance,
  appPresence: () => defaultAppPresence,
  stepService: () => StepServiceKeeper.instance,
};

/**
 * The map tab's heart and the face its views use: the camera follows the player, the occupation
 * loop claims new cells, and this keeps the drawn pixels and the counts.
 */
export class MapController extends Controller {
  readonly pixelService: PixelService;
  readonly bottomSheetController: BottomSheetController;
  mapStyle = '';

  readonly pixelMode = signal(PixelMode.individualMode);
  lookupDate: string | null = null;
  readonly pixels = signal<readonly Pixel[]>([]);
  readonly isLoading = signal(true);
  readonly selectedType = signal(1);
  readonly selectedPeriod = signal(0);
  readonly currentPixelCount = signal(0);
  readonly communityPixelCount = signal(0);
  readonly accumulatePixelCount = signal(0);
  readonly historyPixelCount = signal(0);
  /** The count that belongs to the current mode; follows the mode and the three counts. */
  readonly pixelCount = computed(() => {
    const mode = this.pixelMode.value;
    if (mode === PixelMode.individualHistory) return this.historyPixelCount.value;
    if (mode === PixelMode.groupMode) return this.communityPixelCount.value;
    return this.currentPixelCount.value;
  });
  readonly currentSpeed = signal(0);
  readonly isMyPlaceMenuOpen = signal(false);
  lastOnTabPixel: Pixel = Pixel.createEmptyPixel();
  isPixelTapped = false;
  readonly exploreSeconds = signal(0);

  private cameraIdleTimer: ReturnType<typeof setTimeout> | null = null;
  private pixelRefreshTimer: ReturnType<typeof setInterval> | null = null;
  private exploreTimer: ReturnType<typeof setInterval> | null = null;
  private mapStyleLoaded = false;
  private closed = false;
  private standingAside = false;
  private stopWatchingPresence: (() => void) | null = null;
  private readonly deps: Collaborators<MapControllerDeps>;
  private readonly pixelHost: PixelHost;
  private readonly camera: CameraFollow;
  private occupationLoop: OccupationLoop | null = null;

  constructor(deps: MapControllerDeps) {
    super();
    this.deps = withDefaults(deps, defaults);
    this.pixelService = this.deps.pixelService;
    this.bottomSheetController = this.deps.bottomSheetController;
    // The defaults stay unbuilt until used: the camera reads the location service when it moves.
    this.camera = new CameraFollow(this.deps);
    this.pixelHost = {
      cameraZoom: () => this.currentCameraPosition?.zoom ?? trackingZoom,
      signedInUserId: () => this.deps.userManager.userId,
      analytics: this.deps.analytics,
      mapController: this,
      get pixelInfoController() {
        return registry.find(PixelInfoController);
      },
      bottomSheetController: this.bottomSheetController,
    };
  }

  /** Built on first use, so a map that never starts builds none of its claim collaborators. */
  private get occupation(): OccupationLoop {
    this.occupationLoop ??= new OccupationLoop({
      pixelService: this.pixelService,
      claimQueue: this.deps.claimQueue,
      claimLog: this.deps.claimLog,
      locationService: this.deps.locationService,
      positionStream: this.deps.positionStream,
      walkingService: this.deps.walkingService,
      userManager: this.deps.userManager,
      stepService: this.deps.stepService,
      currentCommunityId: this.deps.currentCommunityId,
      onFix: (starting) => this.onFix(starting),
      onClaimsJudged: () => this.refreshAfterClaims(),
    });
    return this.occupationLoop;
  }

  override async onInit(): Promise<void> {
    this.stopWatchingPresence = this.deps.appPresence.watch((inFront) => (inFront ? this.onBackInFront() : this.onSentAway()));
    await this._loadMapStyle();
    // The stream and the timer start whatever the first requests did.
    this.deps.headlessClaims.standAside();
    this.standingAside = true;
    this.occupation.beginStart(this.deps.headlessClaims.lastClaimedCell);
    try {
      await this.initCurrentLocation();
      this.occupation.markCurrentCell();
      await this.updateCurrentPixel();
      await this.occupation.occupyStartCell();
      this.startUpdatePixels();
    } finally {
      this.occupation.watchFixes();
      this.trackPixels();
      this.lastOnTabPixel = Pixel.createEmptyPixel();
    }
  }

  // Without this a released controller would go on refreshing and occupying beside the next one.
  override onClose(): void {
    this.closed = true;
    this.occupationLoop?.stop();
    this.stopWatchingPresence?.();
    this.stopWatchingPresence = null;
    if (this.standingAside) this.deps.headlessClaims.resume(this.occupationLoop?.latestPixel ?? null);
    this.standingAside = false;
    this.cancelCameraIdleTimer();
    this.cancelPixelRefreshTimer();
    if (this.exploreTimer !== null) this.stopExplore();
  }

  private async _loadMapStyle(): Promise<void> {
    if (this.mapStyleLoaded) return;
    this.mapStyle = await this.deps.mapStyleSource.loadMapStyle();
    this.mapStyleLoaded = true;
  }

  async initCurrentLocation(): Promise<void> {
    try {
      await this.deps.locationService.initCurrentLocation();
      this.camera.placeAtCurrentLocation();
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Where the camera is; the map view reports its moves. */
  /** The device's last known position, where the map view first centres. */
  get currentLocation(): LocationService['currentLocation'] {
    return this.deps.locationService.currentLocation;
  }

  get currentCameraPosition(): CameraPosition | null {
    return this.camera.position;
  }

  get isCameraTrackingUser(): boolean {
    return this.camera.isTrackingUser;
  }

  get googleMapController(): MapViewController | null {
    return this.camera.view;
  }

  /** The cell the next fix is compared with. */
  get latestPixel(): GridCoordinate {
    return this.occupation.latestPixel;
  }

  private onFix(starting: boolean): void {
    this.camera.followFix();
    this.currentSpeed.value = this.deps.locationService.getCurrentSpeed();
    // Without a first fix at start the camera has no place yet: the first fix of the stream gives it.
    if (starting && this.camera.position === null) this.camera.placeAtCurrentLocation();
  }

  /** How many claims wait for the server. */
  get waitingClaims(): ReadonlySignal<number> {
    return this.deps.claimQueue.waiting;
  }

  private async refreshAfterClaims(): Promise<void> {
    // Claims made in the background are shown by the refresh of the return.
    if (!this.deps.appPresence.isInFront()) return;
    if (!this.isPixelTapped) this.startUpdatePixels();
    await this.updateCurrentPixel();
  }

  /** `updatePixels` not awaited: a failure is logged and the next refresh tries again. */
  private startUpdatePixels(): void {
    logRejection(this.updatePixels(), 'pixel refresh');
  }

  async updatePixels(): Promise<void> {
    if (this.closed) return;
    if (this._isMapOverZoomedOut()) {
      this.pixels.value = [];
      return;
    }
    const radius = await this._getCurrentRadiusOfMap();
    const update =
      this.pixelMode.value === PixelMode.groupMode
        ? this._updateCommunityModePixel(radius)
        : this.pixelMode.value === PixelMode.individualHistory
          ? this._updateIndividualHistoryPixels(radius)
          : this._updateIndividualModePixel(radius);
    logRejection(update, 'pixel list refresh');
    await this.updateCurrentPixel();
  }

  private _isMapOverZoomedOut(): boolean {
    return (this.camera.position?.zoom ?? trackingZoom) < lowestZoomWithPixels;
  }

  private async _getCurrentRadiusOfMap(): Promise<number> {
    const map = this.camera.view;
    if (!map) throw new Error('The map view does not exist yet');
    const { southWest, northEast } = await map.getVisibleRegion();
    const distance = this._calculateDistance(northEast.latitude, southWest.longitude, southWest.latitude, northEast.longitude);
    return roundHalfAwayFromZero(distance / 2);
  }

  private _calculateDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    return haversineDistance(latitude1, longitude1, latitude2, longitude2);
  }

  private cameraTarget(): { latitude: number; longitude: number } {
    if (!this.camera.position) throw new Error('No camera position yet');
    return this.camera.position.target;
  }

  private async _updateIndividualModePixel(radius: number): Promise<void> {
    const { latitude, longitude } = this.cameraTarget();
    const records: IndividualModePixel[] = await this.pixelService.getIndividualModePixels(latitude, longitude, radius);
    const userId = this.deps.userManager.userId;
    this.pixels.value = Pixel.fromIndividualModePixels(records, userId, this.pixelHost);
  }

  private async _updateIndividualHistoryPixels(radius: number): Promise<void> {
    const { latitude, longitude } = this.cameraTarget();
    const records: IndividualHistoryPixel[] = await this.pixelService.getIndividualHistoryPixels(
      latitude,
      longitude,
      radius,
      this.deps.userManager.requireUserId(),
      this.lookupDate,
    );
    this.pixels.value = Pixel.fromIndividualHistoryPixels(records, this.pixelHost);
  }

  private async _updateCommunityModePixel(radius: number): Promise<void> {
    const { latitude, longitude } = this.cameraTarget();
    const records: CommunityModePixel[] = await this.pixelService.getCommunityModePixels(latitude, longitude, radius);
    this.pixels.value = Pixel.fromCommunityModePixels(records, this.pixelHost);
  }

  /** The four counts; a count missing from an answer ends the refresh there. */
  async updateCurrentPixel(): Promise<void> {
    const all: UserPixelCount = await this.deps.userService.getUserPixelCount(null);
    const period: UserPixelCount = await this.deps.userService.getUserPixelCount(this.lookupDate);
    this.currentPixelCount.value = requireCount(all.currentPixelCount, 'currentPixelCount');
    this.communityPixelCount.value = await this.deps.communityService.getCommunityPixelCount(this.deps.currentCommunityId());
    this.accumulatePixelCount.value = requireCount(all.accumulatePixelCount, 'accumulatePixelCount');
    this.historyPixelCount.value = requireCount(period.accumulatePixelCount, 'accumulatePixelCount');
    // The server answers again: claims that waited for it go now.
    if (this.deps.claimQueue.waiting.value > 0) logRejection(this.occupation.sendWaitingClaims(), 'sending waiting claims');
  }

  /** The count that belongs to the current mode. */
  getPixelCount(): number {
    return this.pixelCount.value;
  }

  /** The 10-second refresh; at most one runs. */
  trackPixels(): void {
    this.cancelPixelRefreshTimer();
    if (this.closed || !this.deps.appPresence.isInFront()) return;
    this.pixelRefreshTimer = setInterval(() => {
      this.deps.userManager.updateSecureStorage();
      logRejection(this.occupation.sendWaitingClaims(), 'sending waiting claims');
      this.startUpdatePixels();
    }, refreshIntervalMs);
  }

  /**
   * The app went to the background (the step service keeps its timers alive): the refresh stops.
   * Fixes still claim, and each claim sends the ones waiting.
   */
  private onSentAway(): void {
    this.cancelPixelRefreshTimer();
    this.cancelCameraIdleTimer();
  }

  /** Back in front: one refresh shows what was claimed meanwhile, and the 10-second one runs again. */
  private onBackInFront(): void {
    if (this.closed) return;
    if (this.isPixelTapped) {
      logRejection(this.updateCurrentPixel(), 'pixel count refresh');
      return;
    }
    this.startUpdatePixels();
    this.trackPixels();
  }

  private cancelPixelRefreshTimer(): void {
    if (this.pixelRefreshTimer !== null) clearInterval(this.pixelRefreshTimer);
    this.pixelRefreshTimer = null;
  }

  private cancelCameraIdleTimer(): void {
    if (this.cameraIdleTimer !== null) clearTimeout(this.cameraIdleTimer);
    this.cameraIdleTimer = null;
  }

  /** The map view reports that the camera came to rest. */
  onCameraIdle(): void {
    // A hidden map still follows the player with its camera: that draws nothing anyone sees.
    if (this.isPixelTapped || this.closed || !this.deps.appPresence.isInFront()) return;
    this.cancelCameraIdleTimer();
    this.cameraIdleTimer = setTimeout(() => {
      this.cameraIdleTimer = null;
      this.startUpdatePixels();
    }, cameraIdleDelayMs);
  }

  /** The map view reports a camera movement. */
  updateCameraPosition(position: CameraPosition): void {
    this.camera.position = position;
    this.cancelCameraIdleTimer();
  }

  setCameraOnCurrentLocation(): void {
    this.camera.showCurrentLocation();
  }

  /** A finger on the map stops the camera from following; the current-location button starts it again. */
  setCameraTrackingUser(tracking: boolean): void {
    this.camera.isTrackingUser = tracking;
  }

  /** The map view exists: refreshes can ask it for its visible region from now on. */
  attachMapView(view: MapViewController | null): void {
    this.camera.view = view;
  }

  /** The map view went away (another tab, the screen rebuilt); a newer view stays attached. */
  detachMapView(view: MapViewController): void {
    this.camera.detach(view);
  }

  setCameraOnLocation(latitude: number, longitude: number): void {
    this.camera.showLocation(latitude, longitude);
  }

  async deleteMyPlaceFromLocalStorage(key: string): Promise<void> {
    await this.deps.storage.remove(key);
  }

  getSelectedType(): number {
    return this.selectedType.value;
  }

  getSelectedPeriod(): number {
    return this.selectedPeriod.value;
  }

  changePixelMode(position: number): void {
    batch(() => {
      this.selectedType.value = position;
      this.pixelMode.value = modeOfPosition(position);
    });
    this.bottomSheetController.minimize();
    this.isPixelTapped = false;
    this.lastOnTabPixel = Pixel.createEmptyPixel();
    this.startUpdatePixels();
    this.trackPixels();
  }

  changePeriod(position: number): void {
    this.selectedPeriod.value = position;
    this.lookupDate = lookupDateOfPeriod(position);
    this.bottomSheetController.minimize();
    this.startUpdatePixels();
  }

  openFilterBottomSheet(): void {
    this.bottomSheetController.minimize();
    this.deps.showFilterSheet(this.deps.navigator);
  }

  onBottomBarHidden(): void {
    this.bottomSheetController.minimize();
  }

  /**
   * Shows the tapped pixel in its selected look and pauses every refresh while it stays selected;
   * false, and nothing changed, when the id is not among the drawn pixels.
   */
  changePixelToOnTabState(pixelId: number): boolean {
    const tapped = this.pixels.value.find((pixel) => pixel.pixelId === pixelId);
    if (!tapped) return false;
    if (this.isPixelTapped) this.changePixelToNormalState();
    this.lastOnTabPixel = Pixel.clonePixel(tapped);
    const selected = Pixel.createOnTabStatePixel(tapped);
    this.pixels.value = [...this.pixels.value.filter((pixel) => pixel.pixelId !== pixelId), selected];
    this.isPixelTapped = true;
    this.cancelCameraIdleTimer();
    this.cancelPixelRefreshTimer();
    const corner = selected.points[0];
    if (corner) {
      this.camera.animate({
        target: { latitude: corner.latitude - selectionCameraOffset, longitude: corner.longitude },
        zoom: trackingZoom,
        bearing: 0,
        tilt: 0,
      });
    }
    return true;
  }

  /** Ends a selection: the pixel back in its normal look and the 10-second refresh running again. */
  endPixelSelection(): void {
    if (!this.isPixelTapped) return;
    this.changePixelToNormalState();
    this.isPixelTapped = false;
    this.trackPixels();
  }

  changePixelToNormalState(): void {
    const normal = this.lastOnTabPixel;
    this.pixels.value = [...this.pixels.value.filter((pixel) => pixel.pixelId !== normal.pixelId), normal];
  }

  startExplore(): void {
    if (this.exploreTimer !== null) clearInterval(this.exploreTimer);
    this.exploreTimer = setInterval(() => {
      this.exploreSeconds.value += 1;
    }, exploreTickMs);
    logRejection(this.deps.keepAwake.activate(), 'keep awake');
  }

  stopExplore(): void {
    if (this.exploreTimer !== null) clearInterval(this.exploreTimer);
    this.exploreTimer = null;
    this.exploreSeconds.value = 0;
    logRejection(this.deps.keepAwake.deactivate(), 'keep awake release');
  }
}
