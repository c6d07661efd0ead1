// One hour with the app in the background, walking at 5 km/h, then one hour at rest, driven
// through the app's own units and fakes on a virtual clock: the map (as the main screen leaves it),
// the occupation loop, the claim queue, the step task with its throttled notification and the
// secure store. Prints per hour what costs battery on a phone: JS timer wake-ups, fixes delivered
// to JS, notification updates, network requests, secure-store operations and cells claimed.
// Run from the repository root: node bench/app/background_hour.mjs [minutes per phase] [--before]
// --before: the earlier behaviour where it was a setting (the map refreshing as if in front, a fix
// every 5 m or 2 s, each delivered alone).
import { loadavg } from 'node:os';
import { BottomSheetController } from '../../app/src/controllers/bottom_sheet_controller';
import { HeadlessClaims } from '../../app/src/controllers/headless_claims';
import { MapController } from '../../app/src/controllers/map_controller';
import { setLogSink } from '../../app/src/base/log';
import { FakeAnalytics } from '../../app/src/platform/analytics/fake';
import { FakeAppPresence } from '../../app/src/platform/app_state/fake';
import { throttledStepTask } from '../../app/src/platform/foreground_task/throttled_notifications';
import { FakeKeepAwake } from '../../app/src/platform/keep_awake/fake';
import { openMemoryLocalBox } from '../../app/src/platform/local_box/fake';
import { FakeLocationProvider } from '../../app/src/platform/location/fake';
import { backgroundDeliveryMs, trackingDistanceMetres, trackingIntervalMs, type LocationFix } from '../../app/src/platform/location/types';
import { FakeMapStyleSource, FakeMapViewController } from '../../app/src/platform/map/fake';
import { MemoryRawStore } from '../../app/src/platform/secure_store/fake';
import { IndexedSecureStore } from '../../app/src/platform/secure_store/indexed_store';
import { FakeStepSensor } from '../../app/src/platform/steps/fake';
import { AndroidWalkingHandler } from '../../app/src/service/android_walking_service';
import { ClaimLog } from '../../app/src/service/claim_log';
import { ClaimQueue } from '../../app/src/service/claim_queue';
import { CommunityService } from '../../app/src/service/community_service';
import { LocationService } from '../../app/src/service/location_service';
import { PixelService } from '../../app/src/service/pixel_service';
import { StepServiceKeeper } from '../../app/src/service/step_service_keeper';
import { UserService } from '../../app/src/service/user_service';
import { StepLedger } from '../../app/src/utils/walking_service';
import { ServerClock } from '../../app/src/utils/server_clock';
import { FakeWalkingService, mapAnswers } from '../../app/test/map_world';
import { createWorld } from '../../app/test/world';

// Drops the app's log lines, so that they do not mix with the printed figures.
setLogSink(() => undefined);

const minutesPerPhase = Number(process.argv[2] ?? 60);
const before = process.argv.includes('--before');
// Text that is not a number gives NaN, zero would make the hourly scale 60 / 0, and an infinite
// phase would never end; all stop here.
if (!Number.isFinite(minutesPerPhase) || minutesPerPhase <= 0) throw new Error('minutes per phase must be a positive number');

/** setTimeout and setInterval on a virtual clock; each callback that runs is one wake-up of the JS thread. */
class VirtualTimers {
  /**
   * Milliseconds since the benchmark began, moved only by `runUntil`.
   */
  now = 0;
  wakeUps = 0;
  private nextId = 1;
  /**
   * `at` is the due time on the virtual clock; `every` is null for a timer that fires once.
   */
  private readonly timers = new Map<number, { at: number; every: number | null; run: () => void }>();

  install(): void {
    const timers = this;
    // `setImmediate` stays real because `settle` yields through it, and `Date.now` stays real too,
    // so units that need virtual time are given a `now`. An interval is at least 1 ms: with 0 it
    // would fall due again at the same moment and `runUntil` would never move on.
    Object.assign(globalThis, {
      setTimeout: (run: () => void, ms = 0) => timers.add(run, ms, null),
      setInterval: (run: () => void, ms = 0) => timers.add(run, ms, Math.max(1, ms)),
      clearTimeout: (id: number) => timers.timers.delete(id),
      clearInterval: (id: number) => timers.timers.delete(id),
    });
  }

  private add(run: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + Math.max(0, ms), every, run });
    return id;
  }

  /** Runs every timer due up to `to`, in order, letting the promises each one starts settle. */
  async runUntil(to: number): Promise<void> {
    // The whole list is searched again after each callback, since the callback may have added or
    // cleared timers that fall due before `to`. On a tie the timer added first runs first, because
    // only a strictly earlier one replaces the candidate.
    for (;;) {
      let nextId = -1;
      let next: { at: number; every: number | null; run: () => void } | undefined;
      for (const [id, timer] of this.timers) if (!next || timer.at < next.at) [nextId, next] = [id, timer];
      if (!next || next.at > to) break;
      // Set before the callback runs, so a timer it adds counts from this due time and not from
      // `to`.
      this.now = next.at;
      // Rescheduling comes before the call, so a callback that clears its own interval really ends
      // it. The next due time counts from the last one: 1000, 2000, 3000, without drift.
      if (next.every === null) this.timers.delete(nextId);
      else next.at += next.every;
      this.wakeUps += 1;
      next.run();
      await settle();
    }
    // Time reaches `to` even when no timer was due, so the caller's loop makes progress.
    this.now = to;
    await settle();
  }
}

/**
 * Lets promise chains run on without moving the virtual clock. The immediate fires only once Node
 * has emptied its microtask queue, so chains longer than twenty steps finish as well.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * One phase's totals, scaled to an hour.
 */
type Figures = { wakeUps: number; fixes: number; deliveries: number; notifications: number; requests: number; store: number; claimed: number };

async function run(): Promise<void> {
  const clock = new VirtualTimers();
  // The real time at the start; adding `clock.now` to it gives the virtual time of day used for
  // fixes, the claim log and the server's Date.
  const started = Date.now();
  // Comes before the units are built, so that timers they set while starting land on the virtual
  // clock.
  clock.install();
  const world = createWorld({ userId: 7, answer: mapAnswers, serverNow: () => started + clock.now, serverClock: ServerClock.instance });
  const { http, secureStorage, userManager, navigator, server } = world;
  const box = await openMemoryLocalBox();
  const provider = new FakeLocationProvider();
  const presence = new FakeAppPresence(true);
  const walking = new FakeWalkingService();
  const locationService = new LocationService({ provider });
  const pixelService = new PixelService({ http, analytics: new FakeAnalytics() });
  const claimLog = new ClaimLog({ box, grid: pixelService, now: () => started + clock.now });
  const claimQueue = new ClaimQueue({ box, pixelService, signedInUserId: () => userManager.userId, claimLog });
  // Filled in below: the map's own options include a sheet controller that looks the map up later
  // through this variable.
  let map: MapController | null = null;
  // Sits beneath the indexed store, so the figure counts operations that reach raw storage, not
  // calls made by the step ledger.
  const raw = new MemoryRawStore();
  const store = new IndexedSecureStore(raw);
  let notifications = 0;
  // The counter sits behind the throttle, so it counts the updates let through and not the step
  // readings.
  const stepTask = throttledStepTask(async () => void (notifications += 1), undefined, presence);
  stepTask.running = true;
  const sensor = new FakeStepSensor();
  const steps = new AndroidWalkingHandler({ ledger: new StepLedger({ store }), sensor, task: stepTask });
  await steps.onStart();

  map = new MapController({
    pixelService,
    claimQueue,
    claimLog,
    userService: new UserService({ http, secureStorage, userManager }),
    communityService: new CommunityService({ http }),
    locationService,
    positionStream: provider,
    walkingService: walking,
    userManager,
    mapStyleSource: new FakeMapStyleSource(),
    keepAwake: new FakeKeepAwake(),
    analytics: new FakeAnalytics(),
    navigator,
    storage: { remove: async () => undefined },
    currentCommunityId: () => 3,
    bottomSheetController: new BottomSheetController({ findMap: () => map as MapController }),
    showFilterSheet: () => undefined,
    headlessClaims: new HeadlessClaims({ prepare: async () => false }),
    appPresence: presence,
    stepService: new StepServiceKeeper({ start: async () => undefined, now: () => clock.now }),
  });
  // The view is centred on `home` and spans 0.009° of latitude, about 1 km. The walk north leaves
  // it after some 500 m, or six minutes.
  map.attachMapView(
    new FakeMapViewController({ southWest: { latitude: 37.562, longitude: 126.972 }, northEast: { latitude: 37.571, longitude: 126.984 } }),
  );
  const home = { latitude: 37.5665, longitude: 126.978 };
  provider.currentFix = { ...home, time: started };
  await map.onInit();
  // A second in front lets the start-up work run before the app goes to the background.
  await clock.runUntil(1000);
  // The player locks the phone: from here on the app is in the background.
  if (!before) presence.moveTo('background');
  // One more second keeps the work set off by the change out of the figures, since each phase
  // counts from its own start.
  await clock.runUntil(2000);

  // The length of either phase, the one at rest included.
  const walkingMs = minutesPerPhase * 60_000;
  // About 1.39 m/s, so 5 m take 3.6 s. That is longer than 2 s, which makes 1,000 fixes an hour
  // with `--before`.
  const speed = 5 / 3.6; // m/s
  // Before: a fix every 5 m or 2 s (whichever comes later when walking), each delivered alone.
  const fixEveryMs = before ? Math.max(2000, (5 / speed) * 1000) : Math.max(trackingIntervalMs, (trackingDistanceMetres / speed) * 1000);
  // Fixes wait in `pending` until this much time has passed, then go out as one batch.
  const deliverEveryMs = before ? fixEveryMs : backgroundDeliveryMs;
  // Holds for latitude; the walk heads due north, so longitude needs no scale of its own.
  const metresPerDegree = 111_320;

  const phase = async (walkingPhase: boolean): Promise<Figures> => {
    const start = clock.now;
    const end = start + walkingMs;
    // The counters run on through the whole benchmark, so a phase's figures are the differences
    // from these readings.
    const counts = { wakeUps: clock.wakeUps, requests: server.sent.length, store: raw.operations.length, notifications };
    const claimedBefore = server.sent.filter((request) => request.method === 'POST' && request.path === '/pixels').length;
    let fixes = 0;
    let deliveries = 0;
    let pending: LocationFix[] = [];
    let nextFix = start + fixEveryMs;
    let nextDelivery = start + deliverEveryMs;
    let nextStep = start + 1000;
    let stepTotal = 52_000;
    const startCell = pixelService.computeRelativeCoordinateByCoordinate(home.latitude, home.longitude);
    // Holds the cells that fixes fall in; a cell crossed between two fixes is not counted as
    // entered.
    const cellsEntered = new Set<string>();
    walking.walking = walkingPhase;
    while (clock.now < end) {
      // Jumps to the nearest event. At rest every candidate is `end`, so a single `runUntil`
      // covers the phase and the loop breaks.
      const next = Math.min(walkingPhase ? nextFix : end, walkingPhase ? nextDelivery : end, walkingPhase ? nextStep : end, end);
      await clock.runUntil(next);
      if (!walkingPhase) break;
      if (clock.now >= nextStep) {
        // The step counter reports about once a second while walking (about 1.5 steps a second).
        stepTotal += 1.5;
        // The half step carries over in the total: the sensor reads 52001, then 52003, then 52004.
        sensor.read(Math.floor(stepTotal));
        nextStep += 1000;
      }
      // Handled before the delivery, so a fix due at the same moment still joins that batch.
      if (clock.now >= nextFix) {
        // Worked out from the time elapsed and not added up fix by fix, so rounding does not build
        // up. After an hour it is 5,000 m, about 0.045° of latitude.
        const metres = ((clock.now - start) / 1000) * speed;
        const fix = { latitude: home.latitude + metres / metresPerDegree, longitude: home.longitude, time: started + clock.now, speed };
        pending.push(fix);
        const cell = pixelService.computeRelativeCoordinateByCoordinate(fix.latitude, fix.longitude);
        cellsEntered.add(`${cell.x},${cell.y}`);
        nextFix += fixEveryMs;
      }
      if (clock.now >= nextDelivery) {
        // An empty batch is neither sent nor counted as a delivery.
        if (pending.length > 0) {
          fixes += pending.length;
          deliveries += 1;
          provider.pushBackground(pending);
          // A new array, because the provider has been handed the old one.
          pending = [];
        }
        nextDelivery += deliverEveryMs;
      }
      await settle();
    }
    const claimed = server.sent.filter((request) => request.method === 'POST' && request.path === '/pixels').length - claimedBefore;
    // With 15 minutes per phase the factor is 4, so 7 claims print as 28 an hour.
    const hour = 60 / minutesPerPhase;
    const perHour = (value: number) => Math.round(value * hour);
    if (walkingPhase) {
      // The start cell was claimed before the walk began.
      cellsEntered.delete(`${startCell.x},${startCell.y}`);
      // Compares plain counts for the phase, before any scaling.
      const missed = cellsEntered.size - claimed;
      console.log(`  new cells entered ${cellsEntered.size}, claimed ${claimed}: ${missed > 0 ? `${missed} missed` : 'every one claimed'}`);
    }
    return {
      wakeUps: perHour(clock.wakeUps - counts.wakeUps),
      fixes: perHour(fixes),
      deliveries: perHour(deliveries),
      notifications: perHour(notifications - counts.notifications),
      requests: perHour(server.sent.length - counts.requests),
      store: perHour(raw.operations.length - counts.store),
      claimed: perHour(claimed),
    };
  };

  const [load1] = loadavg();
  console.log(`background hour (${before ? 'before: refresh as if in front, 5 m / 2 s fixes, each alone' : 'now'}), ${minutesPerPhase} min per phase scaled to an hour, load ${load1.toFixed(2)}`);
  // The phases run one after the other because they share the clock, the counters and the map;
  // rest starts from the state the walk leaves behind.
  const walked = await phase(true);
  const rested = await phase(false);
  for (const [name, figures] of [['walking 5 km/h', walked], ['at rest', rested]] as const) {
    console.log(
      `${name}: timer wake-ups ${figures.wakeUps}/h, fixes to JS ${figures.fixes}/h in ${figures.deliveries} deliveries, ` +
        `notification updates ${figures.notifications}/h, network requests ${figures.requests}/h, ` +
        `secure-store operations ${figures.store}/h, cells claimed ${figures.claimed}/h`,
    );
  }
  // Compares the hourly figures: 40 claimed cells allow 52 requests while walking. A missed goal
  // is only printed and does not fail the run.
  console.log(
    `goals: walking requests ≤ claimed + 12: ${walked.requests <= walked.claimed + 12 ? 'met' : 'missed'}, wake-ups ≤ 120: ${walked.wakeUps <= 120 ? 'met' : 'missed'}; ` +
      `at rest requests ≤ 12: ${rested.requests <= 12 ? 'met' : 'missed'}, wake-ups ≤ 60: ${rested.wakeUps <= 60 ? 'met' : 'missed'}`,
  );
  map.onClose();
  await steps.onDestroy();
}

await run();
