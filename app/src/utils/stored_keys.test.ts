import { MainController } from '../controllers/main_controller';
import { MemoryLocalBoxBackend, openMemoryLocalBox } from '../platform/local_box/fake';
import { MemoryRawStore, memorySecureStore } from '../platform/secure_store/fake';
import { ClaimQueue } from '../service/claim_queue';
import { MyPlaceStore } from '../service/my_place_store';
import { FakeNavigator } from '../navigation/fake_navigator';
import { SecureStorage } from './secure_storage';
import { ServerClock } from './server_clock';
import { StepLedger } from './walking_service';

// What the previous release left on a phone, byte for byte: the local box's entries (JSON text,
// each under "box:" in the platform storage) and the secure store's raw entries ("k." and the
// encoded key, plus the index of keys it holds). The names are written out here on purpose: a
// key renamed in stored_keys.ts must fail this test, not follow it.
const previousBox: Record<string, string> = {
  group_feature_checked: 'true',
  claimQueue: JSON.stringify([
    { userId: 7, communityId: null, latitude: 37.5665, longitude: 126.978, occupiedAt: '2026-12-20T01:00:00.000Z', madeAt: 1797728400000, clockChecked: true, restamped: false },
  ]),
  serverClock: '1500',
  HOME: JSON.stringify({ latitude: 37.5, longitude: 127.0 }),
};
const previousSecureStore: Record<string, string> = {
  'k.accessToken': 'access-token',
  'k.refreshToken': 'refresh-token',
  'k.signupStatus': 'true',
  'k.currentSteps': '1234',
  'k.lastSteps': '98765',
  'k.STEP_003a2026-12-19': '4321',
  'k.lastFiledStepDay': 'STEP:2026-12-19',
  index: JSON.stringify(['accessToken', 'refreshToken', 'signupStatus', 'currentSteps', 'lastSteps', 'STEP:2026-12-19', 'lastFiledStepDay']),
};

async function previousRelease() {
  const backend = new MemoryLocalBoxBackend();
  for (const [key, text] of Object.entries(previousBox)) backend.stored.set(key, text);
  const raw = new MemoryRawStore();
  for (const [key, text] of Object.entries(previousSecureStore)) raw.values.set(key, text);
  return { box: await openMemoryLocalBox(backend), store: memorySecureStore(raw) };
}

describe('a phone updated from the previous release', () => {
  it('keeps the local box: the waiting claims, the clock offset, the saved place and the seen prompt', async () => {
    const { box } = await previousRelease();
    const clock = new ServerClock({ box, wall: () => 1797728400000, monotonic: () => 0 });
    expect(clock.offset()).toBe(1500);
    const queue = new ClaimQueue({ box, clock, signedInUserId: () => undefined });
    expect(queue.claims()).toEqual([expect.objectContaining({ userId: 7, latitude: 37.5665, longitude: 126.978, occupiedAt: '2026-12-20T01:00:00.000Z' })]);
    expect(new MyPlaceStore({ box }).read('HOME')).toEqual({ latitude: 37.5, longitude: 127.0 });

    const prompts: string[] = [];
    const main = new MainController({ storage: box, navigator: new FakeNavigator('/main'), showPrompt: (prompt) => prompts.push(prompt) });
    main.checkNewFeature();
    expect(prompts).toEqual([]);
  });

  it('keeps the secure store: the login, the sign-up status and the step totals', async () => {
    const { store } = await previousRelease();
    const secure = new SecureStorage({ store });
    expect([await secure.readAccessToken(), await secure.readRefreshToken(), await secure.readSignupStatus()]).toEqual(['access-token', 'refresh-token', 'true']);
    const ledger = new StepLedger({ store });
    expect([await ledger.readTotal(), await ledger.readLastReading()]).toEqual([1234, 98765]);
    expect(await ledger.claimFiledDays()).toEqual([{ key: 'STEP:2026-12-19', date: '2026-12-19', steps: 4321 }]);
    // The day already filed is not filed again.
    expect(await ledger.rollOver('STEP:2026-12-19')).toBe(false);
  });
});
