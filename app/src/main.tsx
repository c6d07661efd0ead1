import { useEffect } from 'react';
import { withDefaults, type Defaults } from './state/collaborators';
import { useSignalValue } from './state/use_signal_value';
import { signal } from './state/signal';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './my_app';
import { Routes, type RouteName } from './navigation/routes';
import { platformBindings } from './platform/bindings';
import type { PlatformBindings } from './platform/bindings/types';
import { dotenv } from './platform/env';
import type { EnvFile } from './platform/env/env_file';
import { firebaseCore } from './platform/firebase';
import type { FirebaseCore, FirebaseOptions } from './platform/firebase/types';
import { kakaoClient } from './platform/kakao';
import type { KakaoClient } from './platform/kakao/types';
import { localBox } from './platform/local_box';
import type { LocalBox } from './platform/local_box/local_box';
import { orientation } from './platform/orientation';
import type { OrientationLock } from './platform/orientation/types';
import { pushMessaging } from './platform/push';
import type { PushMessage, PushMessaging } from './platform/push/types';
import { HeadlessClaims } from './controllers/headless_claims';
import { foregroundTask } from './platform/foreground_task';
import type { ForegroundTaskService } from './platform/foreground_task/types';
import { AlarmService } from './service/alarm_service';
import { registerStepRestartOnBoot } from './service/android_walking_service';
import { StepServiceKeeper } from './service/step_service_keeper';
import { AuthService } from './service/auth_service';
import { LocationService } from './service/location_service';
import { VersionService } from './service/version_service';
import { log, logRejection } from './base/log';
import { VersionCheck } from './utils/version_check';
import { StartupFailure } from './views/common/startup_failure';
import { showUpdateDialog } from './views/common/update_dialog';

/** Everything start-up touches, so a test can hand in fakes and watch the order. */
export type StartupDeps = {
  bindings?: PlatformBindings;
  orientation?: OrientationLock;
  env?: EnvFile;
  localBox?: LocalBox;
  firebase?: FirebaseCore;
  /** Read once the env file is loaded. */
  firebaseOptions?: () => FirebaseOptions;
  push?: PushMessaging;
  backgroundHandler?: (message: PushMessage) => Promise<void>;
  /** The step service's task, which the system may start again after a boot. */
  stepTask?: Pick<ForegroundTaskService, 'setRestartOnBoot'>;
  alarm?: Pick<AlarmService, 'initializeStepCount'>;
  kakao?: KakaoClient;
  location?: Pick<LocationService, 'initBackgroundLocation'>;
  auth?: Pick<AuthService, 'isLogin'>;
  versionCheck?: Pick<VersionCheck, 'versionCheck'>;
  show?: (initialRoute: RouteName) => void;
};

// The services are made when start-up first reads them, after the env file is loaded.
const startupDefaults: Defaults<StartupDeps> = {
  bindings: () => platformBindings,
  orientation: () => orientation,
  env: () => dotenv,
  localBox: () => localBox,
  firebase: () => firebaseCore,
  firebaseOptions: () => () => DefaultFirebaseOptions.android(dotenv),
  push: () => pushMessaging,
  backgroundHandler: () => (message) => _firebaseMessagingBackgroundHandler(message),
  stepTask: () => foregroundTask,
  alarm: () => AlarmService.instance,
  kakao: () => kakaoClient,
  location: () => LocationService.instance,
  auth: () => AuthService.instance,
  versionCheck: () => new VersionCheck({ versionService: VersionService.instance, showUpdateDialog }),
  show: () => (initialRoute) => uiStartup.show(initialRoute),
};

export type BackgroundHandlerDeps = {
  firebase?: FirebaseCore;
  alarm?: Pick<AlarmService, 'initializeStepCount'>;
  stepService?: Pick<StepServiceKeeper, 'keepRunning'>;
};

const backgroundHandlerDefaults: Defaults<BackgroundHandlerDeps> = {
  firebase: () => firebaseCore,
  alarm: () => AlarmService.instance,
  stepService: () => StepServiceKeeper.instance,
};

/**
 * Runs in the push handler's own context, also when a push wakes a process with no screen:
 * Firebase and the step roll-over (the secure store's step ledger), nothing of the UI.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage, given: BackgroundHandlerDeps = {}): Promise<void> {
  const { firebase, alarm, stepService } = withDefaults(given, backgroundHandlerDefaults);
  await firebase.initializeApp();
  // A high-priority push lets the app start a foreground service: the step service, if a
  // low-memory kill stopped it.
  stepService.keepRunning();
  if (message.notification) await alarm.initializeStepCount(message.notification.title);
}

export type BackgroundWorkDeps = Pick<StartupDeps, 'push' | 'backgroundHandler' | 'stepTask'> & {
  headlessClaims?: Pick<HeadlessClaims, 'start'>;
};

/**
 * What must be in place as soon as the bundle loads, before anything that needs an activity: the
 * system also loads it with no screen (after a boot, for a push, for the location task).
 */
export function registerBackgroundWork(given: BackgroundWorkDeps = {}): void {
  const { push, backgroundHandler, headlessClaims, stepTask } = withDefaults(given, {
    push: startupDefaults.push,
    backgroundHandler: startupDefaults.backgroundHandler,
    headlessClaims: () => HeadlessClaims.instance,
    stepTask: startupDefaults.stepTask,
  });
  push.setBackgroundMessageHandler(backgroundHandler);
  registerStepRestartOnBoot(stepTask);
  // Fixes the location task delivers before (or without) a map are claimed here.
  logRejection(headlessClaims.start(), 'claims without a screen');
}

/** A complete stored login starts on the main screen; everything else on the permission screen. */
async function initialRouteFor(auth: Pick<AuthService, 'isLogin'>): Promise<RouteName> {
  try {
    return (await auth.isLogin()) ? Routes.main : Routes.permission;
  } catch (error) {
    // An unreadable stored token is no login; the first-run flow replaces it.
    log.error('stored login unreadable: ', error);
    return Routes.permission;
  }
}

/** The start-up sequence, in its fixed order. */
export async function main(given: StartupDeps = {}): Promise<void> {
  const deps = withDefaults(given, startupDefaults);
  await deps.bindings.ready();
  // The manifest fixes portrait already; a lock refused (no activity at this moment) is no reason to stop.
  await logRejection(deps.orientation.lockPortrait(), 'orientation lock');
  await deps.env.load();
  await deps.localBox.open();
  await deps.firebase.initializeApp(deps.firebaseOptions());
  deps.push.setBackgroundMessageHandler(deps.backgroundHandler);
  deps.push.onMessage(async (message) => {
    if (!message.notification) return;
    try {
      await deps.alarm.initializeStepCount(message.notification.title);
    } catch (error) {
      log.error('push message handling failed: ', error);
    }
  });
  logRejection(deps.kakao.initialize(deps.env.get('NATIVE_APP_KEY')), 'Kakao init');
  deps.location.initBackgroundLocation();
  const initialRoute = await initialRouteFor(deps.auth);
  logRejection(deps.versionCheck.versionCheck(), 'version check');
  deps.show(initialRoute);
}

type StartupState = { kind: 'starting' } | { kind: 'ready'; initialRoute: RouteName } | { kind: 'failed'; message: string };

/**
 * The UI's start-up in this runtime: run once, and again after a failed run, since a new screen
 * in the same runtime (the step service keeps the process alive) must not show an old failure.
 */
export class UiStartup {
  /** What the root component shows. */
  readonly state = signal<StartupState>({ kind: 'starting' });
  private run: Promise<void> | null = null;

  start(deps: StartupDeps): Promise<void> {
    if (this.run && this.state.value.kind !== 'failed') return this.run;
    this.state.value = { kind: 'starting' };
    this.run = main(deps).catch((error: unknown) => {
      log.error('start-up failed: ', error);
      this.state.value = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    });
    return this.run;
  }

  show(initialRoute: RouteName): void {
    this.state.value = { kind: 'ready', initialRoute };
  }
}

const uiStartup = new UiStartup();

/** Starts the app's UI; the root component calls it when it mounts. */
export function startApp(): Promise<void> {
  return uiStartup.start({});
}

/** The registered root component: starts the app when mounted, shows nothing until the first route is chosen. */
export function Root() {
  useEffect(() => {
    logRejection(startApp(), 'start-up');
  }, []);
  const state = useSignalValue(uiStartup.state);
  if (state.kind === 'ready') return <MyApp initialRoute={state.initialRoute} />;
  if (state.kind === 'failed') return <StartupFailure message={state.message} />;
  return null;
}

