/*
 * Exercises start-up with a screen, through `main` and `UiStartup`, and without one, through the
 * background push handler and `registerBackgroundWork`. `recordingDeps` supplies fakes that note
 * their steps in one `order` list and keep the chosen route, so a case overrides just the part it
 * is about. The push fake links both sides, since it holds the registered handler and passes
 * messages to it. Cases about stored data read and write one in-memory secure store that the
 * services under test use too.
 */
import { UiStartup, _firebaseMessagingBackgroundHandler, main, registerBackgroundWork, type StartupDeps } from './main';
import { FakeForegroundTask } from './platform/foreground_task/fake';
import { FakeOrientationLock } from './platform/orientation/fake';
import { AlarmService } from './service/alarm_service';
import { StepLedger } from './utils/walking_service';
import { EnvFile } from './platform/env/env_file';
import { FakeEnvFileSource } from './platform/env/fake';
import { FakeFirebaseCore } from './platform/firebase/fake';
import { FakeKakaoClient } from './platform/kakao/fake';
import { MemoryLocalBoxBackend } from './platform/local_box/fake';
import { LocalBox } from './platform/local_box/local_box';
import { FakePushMessaging } from './platform/push/fake';
import { memorySecureStore } from './platform/secure_store/fake';
import { AuthService } from './service/auth_service';
import { SecureStorage } from './utils/secure_storage';
import { UserManager } from './utils/user_manager';

const envText = 'NATIVE_APP_KEY=kakao-key\nGA_ANDROID_PROJECT_ID=p\n';

/** Start-up deps whose every step records itself, so the order and the waits are visible. */
function recordingDeps(overrides: Partial<StartupDeps> = {}) {
  const order: string[] = [];
  const push = new FakePushMessaging();
  const kakao = new FakeKakaoClient();
  const firebase = new FakeFirebaseCore();
  const stepTitles: Array<string | undefined> = [];
  let shownRoute: string | null = null;
  // Notes the name and hands the value back, so it can wrap any step's result. Arguments are
  // evaluated first: a wrapped call has already run, and for `env` the load has already finished,
  // when the name is noted.
  const step = <T>(name: string, value: T): T => {
    order.push(name);
    return value;
  };
  const env = new EnvFile(new FakeEnvFileSource(envText));
  const deps: StartupDeps = {
    bindings: { ready: async () => step('bindings', undefined) },
    orientation: { lockPortrait: async () => step('orientation', undefined) },
    env: Object.assign(env, { load: async () => step('env', await EnvFile.prototype.load.call(env)) }),
    localBox: Object.assign(new LocalBox(new MemoryLocalBoxBackend()), { open: async () => step('localBox', undefined) }),
    firebase: { initializeApp: async (options) => step('firebase', void firebase.initializeApp(options)) },
    firebaseOptions: () => step('firebaseOptions', { apiKey: 'a', appId: 'b', messagingSenderId: 'c', projectId: 'd', storageBucket: 'e' }),
    push: {
      setBackgroundMessageHandler: (handler) => step('backgroundHandler', push.setBackgroundMessageHandler(handler)),
      onMessage: (listener) => step('foregroundSubscription', push.onMessage(listener)),
      getToken: () => push.getToken(),
    },
    backgroundHandler: async () => undefined,
    alarm: { initializeStepCount: async (title) => void stepTitles.push(title) },
    kakao: { initialize: async (key) => step('kakao', void kakao.initialize(key)) },
    location: { initBackgroundLocation: () => step('location', undefined) },
    auth: { isLogin: async () => step('isLogin', true) },
    versionCheck: { versionCheck: () => step('versionCheck', new Promise<void>(() => undefined)) },
    show: (route) => {
      order.push('show');
      shownRoute = route;
    },
    ...overrides,
  };
  // `shown` is a function because `shownRoute` is assigned later; returning the variable itself
  // would fix it at null.
  return { deps, order, push, kakao, stepTitles, shown: () => shownRoute };
}

describe('start-up', () => {
  it('runs its steps in order, without waiting for the version check', async () => {
    const run = recordingDeps();
    // The version check in `recordingDeps` returns a promise that never settles, so this await
    // ends only because `main` does not wait for it.
    await main(run.deps);
    // `firebaseOptions` precedes `firebase` because it is evaluated as the argument of
    // `initializeApp`; both follow `env`, which holds the values the default options read.
    expect(run.order).toEqual([
      'bindings',
      'orientation',
      'env',
      'localBox',
      'firebaseOptions',
      'firebase',
      'backgroundHandler',
      'foregroundSubscription',
      'kakao',
      'location',
      'isLogin',
      'versionCheck',
      'show',
    ]);
    expect(run.kakao.initializedWith).toBe('kakao-key');
    expect(run.shown()).toBe('/main');
  });

  it('stops before the first screen when the env file is empty', async () => {
    // The override replaces the recording env as a whole, so `load` meets the empty text and its
    // rejection passes straight out of `main`, before `show` is reached.
    const run = recordingDeps({ env: new EnvFile(new FakeEnvFileSource('')) });
    await expect(main(run.deps)).rejects.toThrow('missing or empty');
    expect(run.shown()).toBeNull();
  });

  it('hands foreground messages with a notification to the step roll-over, and ignores data-only ones', async () => {
    const run = recordingDeps();
    await main(run.deps);
    await run.push.deliver({ notification: { title: '오늘의 걸음 수' } });
    // An empty notification is still a truthy object, so the roll-over runs with an undefined
    // title. The data-only message below returns before that.
    await run.push.deliver({ notification: {} });
    await run.push.deliver({ data: { kind: 'x' } });
    expect(run.stepTitles).toEqual(['오늘의 걸음 수', undefined]);
  });

  it('keeps going when the roll-over fails inside the foreground handler', async () => {
    // The rejection is caught inside the listener that `main` registers, so the delivery itself
    // still resolves.
    const run = recordingDeps({ alarm: { initializeStepCount: async () => Promise.reject(new Error('store down')) } });
    await main(run.deps);
    await expect(run.push.deliver({ notification: { title: '걸음 수' } })).resolves.toBeUndefined();
  });

  describe('the first route follows the stored login', () => {
    // Shaped like a JWT: three parts split by dots, the middle one the Base64 of a JSON payload
    // with its `=` padding stripped. The 42 in it is the user id expected after a complete login.
    const validToken = `h.${btoa(JSON.stringify({ userId: 42 })).replace(/=+$/, '')}.s`;
    it.each([
      ['both tokens and sign-up finished', { accessToken: validToken, refreshToken: 'r', signupStatus: 'true' }, '/main'],
      ['sign-up status "false"', { accessToken: validToken, refreshToken: 'r', signupStatus: 'false' }, '/permission'],
      ['sign-up status missing', { accessToken: validToken, refreshToken: 'r' }, '/permission'],
      ['no tokens at all', {}, '/permission'],
      ['an undecodable stored token', { accessToken: 'broken', refreshToken: 'r', signupStatus: 'true' }, '/permission'],
    ])('%s → %s', async (_name, stored: Record<string, string>, route) => {
      const store = memorySecureStore();
      for (const [key, value] of Object.entries(stored)) await store.write(key, value);
      // Kept in a variable so the test can see which id the login check left behind. The login
      // service gets its own `SecureStorage`, but over the same store.
      const userManager = new UserManager({ secureStorage: new SecureStorage({ store }) });
      const run = recordingDeps({ auth: new AuthService({ secureStorage: new SecureStorage({ store }), userManager }) });
      await main(run.deps);
      expect(run.shown()).toBe(route);
      // The id must stay undefined on the permission route, even where the stored token is
      // decodable and only the sign-up is unfinished.
      expect(userManager.userId).toBe(route === '/main' ? 42 : undefined);
    });
  });
});

describe('the background push handler', () => {
  it('initialises Firebase from the platform configuration, then rolls the day over', async () => {
    const firebase = new FakeFirebaseCore();
    const titles: Array<string | undefined> = [];
    const alarm = { initializeStepCount: async (title: string | undefined) => void titles.push(title) };
    const stepService = { checks: 0, keepRunning: () => void (stepService.checks += 1) };
    await _firebaseMessagingBackgroundHandler({ notification: { title: '걸음 수' } }, { firebase, alarm, stepService });
    await _firebaseMessagingBackgroundHandler({ data: {} }, { firebase, alarm, stepService });
    // The handler passes no options, unlike `main`, hence the undefined entries. There are two
    // because Firebase is initialised before the notification is looked at.
    expect(firebase.initialized).toEqual([undefined, undefined]);
    // Every push is a chance to start the step service again after a low-memory kill.
    expect(stepService.checks).toBe(2);
    expect(titles).toEqual(['걸음 수']);
  });
});

describe('a start without a screen', () => {
  it('files a waiting "걸음 수" message exactly once, and a later UI start shows the first route despite a refused orientation lock', async () => {
    const store = memorySecureStore();
    await store.write('currentSteps', '8421');
    // The clock stands at five past midnight on 4 June, so the stored 8421 steps count for the day
    // before: they are filed under 2024-06-03 and the running count returns to 0.
    const alarm = new AlarmService({ ledger: new StepLedger({ store }), task: new FakeForegroundTask(), now: () => new Date(2024, 5, 4, 0, 5) });
    const push = new FakePushMessaging();
    // One function object serves both registrations, so the `toBe` check further down can compare
    // identity.
    const handler = (message: Parameters<typeof _firebaseMessagingBackgroundHandler>[0]) =>
      _firebaseMessagingBackgroundHandler(message, { firebase: new FakeFirebaseCore(), alarm, stepService: { keepRunning: () => undefined } });

    // A push wakes the dead process: the message waits until the bundle has registered the handler.
    const message = { notification: { title: '오늘의 걸음 수' } };
    // Not awaited yet: the promise stays open while no handler is registered, and awaiting it here
    // would hang before `registerBackgroundWork` is reached.
    const filed = push.arriveInBackground(message);
    const headlessClaims = { starts: 0, start: async () => void (headlessClaims.starts += 1) };
    const stepTask = new FakeForegroundTask();
    registerBackgroundWork({ push, backgroundHandler: handler, headlessClaims, stepTask });
    expect(headlessClaims.starts).toBe(1);
    expect(stepTask.restartOnBoot).not.toBeNull();
    await filed;
    await push.arriveInBackground(message);
    expect([await store.read('STEP:2024-06-03'), await store.read('currentSteps')]).toEqual(['8421', '0']);

    // The player opens the app later in the same runtime; the activity refuses the lock at first.
    const orientation = new FakeOrientationLock();
    // `main` logs this rejection and goes on, so the route is still shown; the env file, by
    // contrast, stops start-up when it fails.
    orientation.refusal = new Error('The current activity is no longer available');
    const run = recordingDeps({ orientation, push, backgroundHandler: handler });
    await new UiStartup().start(run.deps);
    expect(run.shown()).toBe('/main');
    expect(push.backgroundHandler).toBe(handler);
    // Steps counted after the roll-over. A further message on the same day must leave the 12 in
    // place, where another filing would set the count to 0.
    await store.write('currentSteps', '12');
    await push.arriveInBackground(message);
    expect(await store.read('currentSteps')).toBe('12');
  });

  it('runs start-up again for a new screen after a failed run, not for one after a good run', async () => {
    const startup = new UiStartup();
    const failing = recordingDeps({ env: new EnvFile(new FakeEnvFileSource('')) });
    // `start` resolves although `main` rejects, because it turns the error into the 'failed'
    // state.
    await startup.start(failing.deps);
    expect(startup.state.value).toEqual({ kind: 'failed', message: 'The env file is missing or empty' });

    // `show` has to reach this `startup`, since that call is what moves its state to 'ready'; the
    // recording one would leave it at 'starting'.
    const next = recordingDeps({ show: (route) => startup.show(route) });
    await startup.start(next.deps);
    expect(startup.state.value).toEqual({ kind: 'ready', initialRoute: '/main' });
    // The state is 'ready' now, so `start` returns the earlier run and never touches these deps.
    const again = recordingDeps();
    await startup.start(again.deps);
    expect(again.order).toEqual([]);
  });
});
