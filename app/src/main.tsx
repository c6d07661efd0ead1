import { useSignalValue } from './state/use_signal_value';
import { signal } from './state/signal';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './my_app';
import { Routes } from './navigation/routes';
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
import { AlarmService } from './service/alarm_service';
import { AuthService } from './service/auth_service';
import { LocationService } from './service/location_service';
import { VersionService } from './service/version_service';
import { log, logRejection } from './utils/log';
import { VersionCheck } from './utils/version_check';
import { StartupFailure } from './views/common/startup_failure';

/** Everything start-up touches, so a test can hand in fakes and watch the order. */
export type StartupDeps = {
  bindings: PlatformBindings;
  orientation: OrientationLock;
  env: EnvFile;
  localBox: LocalBox;
  firebase: FirebaseCore;
  firebaseOptions: () => FirebaseOptions;
  push: PushMessaging;
  backgroundHandler: (message: PushMessage) => Promise<void>;
  alarm: () => Pick<AlarmService, 'initializeStepCount'>;
  kakao: KakaoClient;
  location: () => Pick<LocationService, 'initBackgroundLocation'>;
  auth: () => Pick<AuthService, 'isLogin'>;
  versionCheck: () => Pick<VersionCheck, 'versionCheck'>;
  show: (initialRoute: string) => void;
};

/** Runs in the push handler's own context: nothing of the UI context is loaded there. */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  firebase: FirebaseCore = firebaseCore,
  alarm: Pick<AlarmService, 'initializeStepCount'> = AlarmService.instance,
): Promise<void> {
  await firebase.initializeApp();
  if (message.notification) await alarm.initializeStepCount(message.notification.title);
}

/** A complete stored login starts on the main screen; everything else on the permission screen. */
async function initialRouteFor(auth: Pick<AuthService, 'isLogin'>): Promise<string> {
  try {
    return (await auth.isLogin()) ? Routes.main : Routes.permission;
  } catch (error) {
    // An unreadable stored token is no login; the first-run flow replaces it.
    log.error('stored login unreadable: ', error);
    return Routes.permission;
  }
}

/** The start-up sequence, in its fixed order. */
export async function main(deps: StartupDeps = defaultStartupDeps()): Promise<void> {
  await deps.bindings.ready();
  await deps.orientation.lockPortrait();
  await deps.env.load();
  await deps.localBox.open();
  await deps.firebase.initializeApp(deps.firebaseOptions());
  deps.push.setBackgroundMessageHandler(deps.backgroundHandler);
  deps.push.onMessage(async (message) => {
    if (!message.notification) return;
    try {
      await deps.alarm().initializeStepCount(message.notification.title);
    } catch (error) {
      log.error('push message handling failed: ', error);
    }
  });
  logRejection(deps.kakao.initialize(deps.env.get('NATIVE_APP_KEY')), 'Kakao init');
  deps.location().initBackgroundLocation();
  const initialRoute = await initialRouteFor(deps.auth());
  void deps.versionCheck().versionCheck();
  deps.show(initialRoute);
}

type StartupState = { kind: 'starting' } | { kind: 'ready'; initialRoute: string } | { kind: 'failed'; message: string };

const startupState = signal<StartupState>({ kind: 'starting' });

function defaultStartupDeps(): StartupDeps {
  return {
    bindings: platformBindings,
    orientation,
    env: dotenv,
    localBox,
    firebase: firebaseCore,
    firebaseOptions: () => DefaultFirebaseOptions.android(dotenv),
    push: pushMessaging,
    backgroundHandler: (message) => _firebaseMessagingBackgroundHandler(message),
    alarm: () => AlarmService.instance,
    kakao: kakaoClient,
    location: () => LocationService.instance,
    auth: () => AuthService.instance,
    versionCheck: () => new VersionCheck({ versionService: VersionService.instance }),
    show: (initialRoute) => {
      startupState.value = { kind: 'ready', initialRoute };
    },
  };
}

/** Starts the app once per process. */
export function startApp(): void {
  main().catch((error: unknown) => {
    log.error('start-up failed: ', error);
    startupState.value = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  });
}

/** The registered root component: nothing until start-up has chosen the first route. */
export function Root() {
  const state = useSignalValue(startupState);
  if (state.kind === 'ready') return <MyApp initialRoute={state.initialRoute} />;
  if (state.kind === 'failed') return <StartupFailure message={state.message} />;
  return null;
}

