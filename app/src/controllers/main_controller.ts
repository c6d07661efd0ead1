/*
 * Runs the main screen's start-up work and decides which prompts the player sees. `onInit` sets
 * the order: step service, push registration and places, then the upload of stored steps, then the
 * three checks. A check that finds something unsettled calls `showPrompt`, which does not wait for
 * an answer, so several prompts can lie on the stack with the last one on top. Each prompt
 * receives this controller, and a "예" comes back through `openAppSettings` or
 * `requestBatteryExemption`, which then closes the prompt.
 */
import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { localBox as defaultLocalBox } from '../platform/local_box';
import type { LocalBox } from '../platform/local_box/local_box';
import { permissions as defaultPermissions } from '../platform/permissions';
import type { PermissionsAdapter } from '../platform/permissions/types';
import { AndroidWalkingService } from '../service/android_walking_service';
import { FcmService } from '../service/fcm_service';
import { MyPlaceService } from '../service/my_place_service';
import { StepServiceKeeper } from '../service/step_service_keeper';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { logRejection } from '../base/log';
import type { WalkingService } from '../utils/walking_service';
import { localBoxKeys } from '../utils/stored_keys';

const groupFeatureCheckedKey = localBoxKeys.groupFeatureChecked;

/** What the start-up prompts look like; the view layer draws them as dark dialogs. */
export type StartupPrompt = 'newFeature' | 'requestLocationAlways' | 'requestBattery';

export type MainControllerDeps = {
  fcmService?: Pick<FcmService, 'registerFcmToken'>;
  myPlaceService?: Pick<MyPlaceService, 'getMyPlaceInfo'>;
  walkingService?: Pick<WalkingService, 'postAllUserStepFromStorage'>;
  stepService?: Pick<StepServiceKeeper, 'keepRunning'>;
  storage?: Pick<LocalBox, 'read' | 'write'>;
  permissions?: Pick<PermissionsAdapter, 'locationAlwaysStatus' | 'openAppSettings' | 'isIgnoringBatteryOptimizations' | 'requestIgnoreBatteryOptimizations'>;
  navigator?: AppNavigator;
  /** Shows a prompt without waiting for it to close. */
  showPrompt: (prompt: StartupPrompt, controller: MainController) => void;
};

/**
 * `showPrompt` is required and so has no entry. The others are functions, so importing this module
 * does not touch the singletons.
 */
const defaults: Defaults<MainControllerDeps> = {
  fcmService: () => FcmService.instance,
  myPlaceService: () => MyPlaceService.instance,
  walkingService: () => AndroidWalkingService.instance,
  stepService: () => StepServiceKeeper.instance,
  storage: () => defaultLocalBox,
  permissions: () => defaultPermissions,
  navigator: () => appNavigator,
};

/** The main screen's start: push registration, step upload and the start-up prompts. */
export class MainController extends Controller {
  private readonly deps: Collaborators<MainControllerDeps>;

  constructor(deps: MainControllerDeps) {
    super();
    this.deps = withDefaults(deps, defaults);
  }

  get navigator(): AppNavigator {
    return this.deps.navigator;
  }

  override async onInit(): Promise<void> {
    // A start after a low-memory kill (or a reopen in the same process) finds the step service stopped.
    this.deps.stepService.keepRunning();
    // This call and the next are not awaited: a slow or failing one is logged and does not hold up
    // the prompts.
    logRejection(this.deps.fcmService.registerFcmToken(), 'push registration');
    logRejection(this.deps.myPlaceService.getMyPlaceInfo(), 'my places loading');
    // Awaited, unlike the two above, so the prompts come after the upload; a rejection here ends
    // `onInit` before any check.
    await this.deps.walkingService.postAllUserStepFromStorage();
    // The order of the checks is the stacking order: with all three due, the battery prompt is on
    // top and the announcement at the bottom.
    this.checkNewFeature();
    await this.checkLocationPermission();
    await this.checkBatteryPermission();
  }

  checkNewFeature(): void {
    // Any stored value counts as seen, even false; just a missing key brings up the announcement.
    if (this.deps.storage.read(groupFeatureCheckedKey) !== undefined) return;
    // Marked as seen when it is shown, not when it is closed, so leaving the app with the prompt
    // open does not bring it back at the next start.
    logRejection(this.deps.storage.write(groupFeatureCheckedKey, true), 'local box write');
    this._showNewFeature();
  }

  async checkLocationPermission(): Promise<void> {
    // Any status other than 'granted' prompts, and since nothing is stored about it, the prompt
    // returns at each start until the permission is given.
    if ((await this.deps.permissions.locationAlwaysStatus()) !== 'granted') this._showRequestLocationAlways();
  }

  async checkBatteryPermission(): Promise<void> {
    if (!(await this.deps.permissions.isIgnoringBatteryOptimizations())) this._showRequestBattery();
  }

  _showNewFeature(): void {
    this.deps.showPrompt('newFeature', this);
  }

  _showRequestLocationAlways(): void {
    this.deps.showPrompt('requestLocationAlways', this);
  }

  _showRequestBattery(): void {
    this.deps.showPrompt('requestBattery', this);
  }

  /** "예" of the location prompt. */
  async openAppSettings(): Promise<void> {
    try {
      await this.deps.permissions.openAppSettings();
    } finally {
      // Runs when opening the settings fails too, so the prompt does not stay behind; the error
      // still reaches the caller. The pop takes the top entry, so this prompt must be the top one
      // by then.
      this.deps.navigator.pop();
    }
  }

  /** "예" of the battery prompt: the system's own prompt, then close. */
  async requestBatteryExemption(): Promise<void> {
    try {
      await this.deps.permissions.requestIgnoreBatteryOptimizations();
    } finally {
      // Waits until the request settles, then closes this prompt and uncovers the one below, such
      // as the location prompt.
      this.deps.navigator.pop();
    }
  }
}
