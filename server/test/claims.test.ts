/*
 * Tests the rules for claiming pixels: which claims count as fair movement, what an accepted claim
 * reports, and how a claim's own time decides holder, day and week. Simulated days turn legs of
 * walking, riding and lost signal into timed claims, which are sent both live and as a late queue
 * and must be judged alike. Further suites probe the exact pace and budget limits, the outcomes,
 * and the handling of `occupiedAt`. The tests move the app's clock by hand, so it must be set
 * before each request; several also build on rows left by the tests before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createCommunity } from '../src/game/communities';
import { cellAt, pixelIdOf, type Cell } from '../src/grid';
import { kstIso } from '../src/time';
import { as, makeApp, signUp, WEDNESDAY_NOON, type Player, type TestApp } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface Position {
  latitude: number;
  longitude: number;
}
/**
 * A leg of a day: on foot the phone claims the cells its fixes fall in; riding, nothing; `gap`: no
 * fix for that long (a subway), after which the player is `north`/`east` metres further on.
 */
type Leg = { to: Position; kmh: number; on: 'foot' | 'ride' } | { jitterAround: Position; metres: number; seconds: number } | { gap: number; north: number; east: number };
/**
 * A claim before it is sent; `at` is in milliseconds since the epoch, and lists of these run in
 * time order.
 */
interface TimedClaim {
  cell: Cell;
  at: number;
}
/** The phone's fixes: one every `every` seconds, off by GPS error of `jitter` metres (drifting, as GPS error does). */
interface Gps {
  every: number;
  jitter: number;
  /**
   * Equal seeds give equal errors, so a trace that fails can be replayed exactly.
   */
  seed: number;
}

const CITY_HALL = { latitude: 37.5665, longitude: 126.978 };
const SEOUL_STATION = { latitude: 37.5547, longitude: 126.9707 };
const BUSAN_STATION = { latitude: 35.1151, longitude: 129.0422 };
const JEJU = { latitude: 33.4996, longitude: 126.5312 };
/** A point on the edge between rows 931 and 932, and on the corner of columns 1178 and 1179. */
const CELL_CORNER = { latitude: 37.566631 - 0.000724, longitude: 126.977663 };
/**
 * One degree of latitude on a sphere with a radius of 6,371 km. Longitude needs a further factor,
 * the cosine of the latitude.
 */
const METRES_PER_DEGREE = 111_195;

/**
 * Treats the ground as flat around `p`, which is enough for distances of a few kilometres. At City
 * Hall the cosine is about 0.793, so a degree east is about 88,140 m and a move of 1,000 m east
 * adds about 0.0113 degrees.
 */
const offset = (p: Position, north: number, east: number): Position => ({
  latitude: p.latitude + north / METRES_PER_DEGREE,
  longitude: p.longitude + east / (METRES_PER_DEGREE * Math.cos((p.latitude * Math.PI) / 180)),
});
/**
 * Flat distance with longitude scaled at the latitude of `a`; it is used between successive fixes,
 * which lie close together.
 */
const metresBetween = (a: Position, b: Position) =>
  Math.hypot((a.latitude - b.latitude) * METRES_PER_DEGREE, (a.longitude - b.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180));

/** A seeded generator of normally distributed numbers, so every run sees the same traces. */
function gaussian(seed: number): () => number {
  let state = seed;
  const uniform = () => {
    // `| 0` wraps the sum to 32 bits, so the state stays an integer that the bit operations below
    // handle exactly.
    state = (state + 0x6d2b79f5) | 0;
    let v = Math.imul(state ^ (state >>> 15), 1 | state);
    v = (v + Math.imul(v ^ (v >>> 7), 61 | v)) ^ v;
    // `>>> 0` makes the mixed bits unsigned, and dividing by 2^32 puts the result in the range
    // from 0 up to but not including 1.
    return ((v ^ (v >>> 14)) >>> 0) / 4294967296;
  };
  // The Box-Muller transform: two uniform numbers make one normal number with mean 0 and deviation
  // 1. `1 - uniform()` lies above 0 and at most 1, so the logarithm is never taken of 0.
  return () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
}

/**
 * The claims the app makes along a day: the first fix claims its cell; after it, a fix on foot in
 * another cell than the last claimed one claims it when the speed from the fix before is at most
 * 25 km/h (as the app's walking test does).
 */
function claimsAlong(start: Position, startAt: number, legs: Leg[], gps: Gps = { every: 1, jitter: 0, seed: 1 }): TimedClaim[] {
  const claims: TimedClaim[] = [];
  const normal = gaussian(gps.seed);
  // The share of the error that survives to the next fix: about 0.98 for fixes 1 s apart and 0.61
  // for fixes 30 s apart, so sparse fixes are less alike.
  const keep = Math.exp(-gps.every / 60); // GPS error drifts over about a minute
  // Drawn at full size, so the first fix is as inaccurate as the later ones. With a jitter of 0
  // the error stays 0 throughout.
  const error = { north: normal() * gps.jitter, east: normal() * gps.jitter };
  let here = start;
  let now = startAt;
  // Unset before the first fix and after a gap; the speed then counts as 0.
  let previous: { p: Position; at: number } | undefined;
  const fix = (truth: Position, onFoot: boolean) => {
    // The two weights keep the spread constant: keep² + (1 - keep²) = 1, so the deviation stays at
    // `gps.jitter` however long the trace gets. At one fix a second, 0.98 of the old error is
    // mixed with 0.18 of a new draw.
    error.north = keep * error.north + Math.sqrt(1 - keep * keep) * gps.jitter * normal();
    error.east = keep * error.east + Math.sqrt(1 - keep * keep) * gps.jitter * normal();
    const p = offset(truth, error.north, error.east);
    // Metres per second times 3.6. `now` has to move on before each further fix, or this would
    // divide by zero.
    const kmh = previous ? (metresBetween(previous.p, p) / ((now - previous.at) / 1000)) * 3.6 : 0;
    // Set for each fix, whether it claims or not, so the speed is measured from fix to fix and not
    // from claim to claim.
    previous = { p, at: now };
    const cell = cellAt(p.latitude, p.longitude);
    const last = claims[claims.length - 1]?.cell;
    // The first fix claims even when the day starts with a ride, which gives the flight to Jeju
    // its claim at City Hall.
    if (!last) claims.push({ cell, at: now });
    else if (onFoot && kmh <= 25 && (cell.x !== last.x || cell.y !== last.y)) claims.push({ cell, at: now });
  };
  fix(start, true);
  for (const leg of legs) {
    if ('gap' in leg) {
      now += leg.gap * 1000;
      here = offset(here, leg.north, leg.east);
      // Forgets the fix before the gap, so the jump is not taken for a speed. The subway trace
      // moves 3,000 m north and 4,000 m east in 600 s, which is 30 km/h and would otherwise bar
      // the first claim after the ride.
      previous = undefined;
      fix(here, true);
      continue;
    }
    if ('jitterAround' in leg) {
      for (let s = 0; s < leg.seconds; s++) {
        now += 1000;
        fix(offset(leg.jitterAround, s % 4 < 2 ? leg.metres : -leg.metres, s % 2 ? leg.metres : -leg.metres), true);
      }
      here = leg.jitterAround;
      continue;
    }
    const north = (leg.to.latitude - here.latitude) * METRES_PER_DEGREE;
    const east = (leg.to.longitude - here.longitude) * METRES_PER_DEGREE * Math.cos((here.latitude * Math.PI) / 180);
    // 600 m north and 900 m east are 1,082 m; at 5 km/h and a fix a second that makes 779 fixes.
    // Rounding up means a leg is never faster than `kmh`, so a run at 24 km/h stays under the
    // limit of 25 before GPS error. A leg of no length makes no fix.
    const fixes = Math.ceil(Math.hypot(north, east) / (leg.kmh / 3.6) / gps.every);
    const from = here;
    for (let s = 1; s <= fixes; s++) {
      now += gps.every * 1000;
      // Interpolates from the true start of the leg, so the GPS error of one fix is not carried
      // into the route.
      fix(offset(from, (north * s) / fixes, (east * s) / fixes), leg.on === 'foot');
    }
    // The next leg starts from the true end point, not from the last inaccurate fix.
    here = leg.to;
  }
  return claims;
}

const walk = (to: Position, kmh = 5): Leg => ({ to, kmh, on: 'foot' });
const ride = (to: Position, kmh: number): Leg => ({ to, kmh, on: 'ride' });
/** Claims of the cells of a block, row by row, `everyMs` apart. */
function sweep(origin: Cell, side: number, startAt: number, everyMs: number): TimedClaim[] {
  const claims: TimedClaim[] = [];
  // With a side of 10, claim 23 lands 2 rows and 3 columns from the origin.
  for (let i = 0; i < side * side; i++) claims.push({ cell: { x: origin.x + Math.floor(i / side), y: origin.y + (i % side) }, at: startAt + i * everyMs });
  return claims;
}

const START = WEDNESDAY_NOON - 6 * HOUR; // 06:00 Korea time
const jittery = (jitter: number, every = 1, seed = 1): Gps => ({ every, jitter, seed });
// `accepted`: how many of the trace's claims the server may accept at most; null for all of them.
// `refusedBy`: the codes of the rules that refuse the claims past those.
const traces: { name: string; claims: TimedClaim[]; accepted: number | null; refusedBy?: string[] }[] = [
  { name: 'a walk', claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 600, 900)), walk(offset(CITY_HALL, -300, 1200))]), accepted: null },
  ...[20, 50].flatMap((jitter) =>
    [1, 30].map((every) => ({
      name: `a 3 km walk with ${jitter} m of GPS error, a fix every ${every} s`,
      claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 2000, 2000))], jittery(jitter, every, jitter + every)),
      accepted: null,
    })),
  ),
  { name: 'a 24 km/h run', claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 1500, 1500), 24), walk(offset(CITY_HALL, -1500, -500), 24)]), accepted: null },
  { name: 'an hour’s run at 12 km/h with 20 m of GPS error', claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 8500, 8500), 12)], jittery(20)), accepted: null },
  ...[1, 2].map((seed) => ({
    name: `an hour on a bicycle at 24 km/h across the cells’ diagonal, 20 m of GPS error (${seed})`,
    claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 17_000, 17_000), 24)], jittery(20, 1, seed)),
    accepted: null,
  })),
  {
    name: '20 minutes on a bicycle at 24 km/h along a cell edge, 20 m of GPS error',
    claims: claimsAlong(CELL_CORNER, START, [walk(offset(CELL_CORNER, 0, 8000), 24)], jittery(20)),
    accepted: null,
  },
  { name: 'an hour’s walk along a cell edge, 20 m of GPS error', claims: claimsAlong(CELL_CORNER, START, [walk(offset(CELL_CORNER, 0, 5000))], jittery(20)), accepted: null },
  {
    name: 'a walk through cell corners, 20 m of GPS error',
    claims: claimsAlong(CELL_CORNER, START, [walk(offset(CELL_CORNER, 80.5 * 20, 80.2 * 20))], jittery(20)),
    accepted: null,
  },
  {
    name: 'a subway ride: 10 minutes without a fix, then 5 km away, and a walk',
    claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 400, 0)), { gap: 600, north: 3000, east: 4000 }, walk(offset(CITY_HALL, 3400, 4800))], jittery(30)),
    accepted: null,
  },
  {
    name: 'a bus ride, then a walk',
    claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 0, 300)), ride(offset(CITY_HALL, -4000, 5000), 30), walk(offset(CITY_HALL, -4300, 5200))], jittery(20)),
    accepted: null,
  },
  {
    name: 'a KTX trip, then a walk',
    claims: claimsAlong(SEOUL_STATION, START, [walk(offset(SEOUL_STATION, 200, 0)), ride(BUSAN_STATION, 150), walk(offset(BUSAN_STATION, -300, 400))]),
    accepted: null,
  },
  { name: 'a flight to Jeju, then a walk', claims: claimsAlong(CITY_HALL, START, [ride(JEJU, 450), walk(offset(JEJU, 400, 0))]), accepted: null },
  {
    name: 'GPS jitter back and forth across a cell corner, for a minute',
    claims: claimsAlong(CITY_HALL, START, [walk(offset(CITY_HALL, 40, 70)), { jitterAround: { latitude: 37.566631 - 0.000724, longitude: 126.977663 + 0.000909 }, metres: 6, seconds: 60 }]),
    accepted: null,
  },
  { name: 'a teleport: City Hall, Busan and Jeju within 25 ms', claims: [CITY_HALL, BUSAN_STATION, JEJU].map((p, i) => ({ cell: cellAt(p.latitude, p.longitude), at: START + i * 12 })), accepted: 1, refusedBy: ['PACE'] },
  // The budget is 30 new cells, refilled by one every 8 s.
  { name: 'a 1,000-cell burst in two seconds', claims: sweep({ x: 900, y: 1150 }, 32, START, 2).slice(0, 1000), accepted: 30, refusedBy: ['PACE', 'BURST'] },
  { name: 'a grid sweep, a cell every half second', claims: sweep({ x: 1000, y: 1300 }, 10, START, 500), accepted: 30 + 50 / 8, refusedBy: ['PACE', 'BURST'] },
];

describe('fair claims', () => {
  let t: TestApp;
  // The tests of this suite share one database, so each needs account names not used before.
  let serial = 0;
  before(async () => {
    // The clock runs hours ahead within a test; a long token life keeps the player logged in all
    // the while.
    t = await makeApp({ accessTokenTtlSeconds: 7 * 86_400 });
  });
  after(() => t.close());

  const claim = (p: Player, c: TimedClaim, late: boolean) => {
    // A live claim moves the server's clock to its own time and sends no time. A late one leaves
    // the clock alone and carries its time in `occupiedAt`.
    if (!late) t.clock.now = c.at;
    const occupiedAt = late ? { occupiedAt: kstIso(c.at) } : {};
    return as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, ...c.cell, ...occupiedAt } });
  };

  // Both ways expect the same result, which holds only if the server judges claims by when they
  // were made and not by when they arrive.
  for (const sent of ['live', 'queued, sent in a burst an hour after the last claim'] as const) {
    for (const trace of traces) {
      it(`${trace.accepted === null ? 'accepts' : 'refuses'} ${trace.name} (${sent})`, async () => {
        serial += 1;
        // Earlier tests left the clock elsewhere. It goes back before the sign-up, so the player's
        // token starts at the start of the trace.
        t.clock.now = START;
        const player = await signUp(t.app, `trace${serial}`, `trace${serial}`);
        const late = sent !== 'live';
        // Set after the sign-up and once for the whole queue. All traces last well under a day, so
        // no claim becomes too old to be accepted.
        if (late) t.clock.now = trace.claims[trace.claims.length - 1].at + HOUR;
        const statuses: number[] = [];
        // A set, because a walker may claim a cell again after leaving it, while the count checked
        // at the end rises once per cell.
        const taken = new Set<number>();
        // Sent strictly one by one: each claim is measured against the player's claims before it,
        // so sending in parallel would change the verdicts.
        for (const c of trace.claims) {
          const res = await claim(player, c, late);
          statuses.push(res.statusCode);
          if (res.statusCode === 200) taken.add(pixelIdOf(c.cell));
          else {
            assert.match(res.json().message, /^claim refused: /);
            // A trace without `refusedBy` fails here on its first refusal, and the message names
            // the rule that caused it.
            assert.ok(trace.refusedBy?.includes(res.json().code), `refused by ${res.json().code}`);
          }
        }
        const refused = statuses.filter((s) => s !== 200);
        if (trace.accepted === null) {
          assert.deepEqual(refused, [], `${trace.claims.length} claims`);
          // Guards against a trace that makes hardly any claims and would pass without testing
          // anything.
          assert.ok(trace.claims.length >= 3, 'the trace claims cells');
        } else {
          // The grid sweep makes 100 claims in about 50 s, so its cap is 30 + 50 / 8 = 36.25,
          // which means 36 claims at most.
          assert.ok(trace.claims.length - refused.length <= trace.accepted, `${trace.claims.length - refused.length} of ${trace.claims.length} accepted`);
          assert.equal(statuses[0], 200, 'the first claim is fine');
          assert.ok(refused.every((s) => s === 422));
        }
        // A refused claim stores nothing: the player has visited only the accepted cells (the traces
        // share cells, so what the player holds now depends on the traces before).
        const counts = (await as(t.app, player)({ method: 'GET', url: `/pixels/count?user-id=${player.userId}` })).json().data;
        assert.equal(counts.accumulatePixelCount, taken.size);
      });
    }
  }

  it('judges a claim against the player’s own claims only, and lets the budget refill with time', async () => {
    t.clock.now = START;
    const [a, b] = [await signUp(t.app, 'sweepA', 'sweepA'), await signUp(t.app, 'sweepB', 'sweepB')];
    // A first claim, then five at once, in a block whose cells lie within the slack of each other:
    // six of the 30 new cells of the budget.
    const block = [1099, 1100, 1101].flatMap((x) => [1400, 1401].map((y) => ({ x, y })));
    // The first claim is awaited alone so that the other five have a last claim to be measured
    // against. In whatever order those arrive, cells of this block are at most one row, about 80
    // m, apart edge to edge, within the 100 m allowed at zero seconds.
    const six = async (p: Player) => {
      const first = await claim(p, { cell: block[0], at: START }, false);
      const rest = await Promise.all(block.slice(1).map((cell) => claim(p, { cell, at: START }, false)));
      return [first, ...rest].map((r) => r.statusCode);
    };
    assert.deepEqual(await six(a), [200, 200, 200, 200, 200, 200]);
    assert.deepEqual(await six(b), [200, 200, 200, 200, 200, 200], 'a’s claims leave b’s budget alone');
    const more = [];
    // 26 attempts with 24 units left (30 - 6), so rows 1126 and 1127 are refused. Row 1127 is
    // still only one row away from the last accepted cell, 1125, which is why the code is BURST
    // and not PACE.
    for (let x = 1102; x < 1128; x++) {
      const res = await claim(a, { cell: { x, y: 1400 }, at: START }, false);
      more.push(res.statusCode === 422 ? res.json().code : res.statusCode);
    }
    assert.deepEqual(more, [...Array(24).fill(200), 'BURST', 'BURST'], 'the budget of 30 runs out');
    // Eight seconds bring back exactly one unit. This claim spends it, and the next one at the
    // same moment fails again.
    assert.equal((await claim(a, { cell: { x: 1126, y: 1400 }, at: START + 8000 }, false)).statusCode, 200, 'and refills by one in 8 s');
    assert.equal((await claim(a, { cell: { x: 1127, y: 1400 }, at: START + 8000 }, false)).json().code, 'BURST');
  });
});

describe('the fair-claims limits', () => {
  let t: TestApp;
  // Makes account names unique and also gives each player of the pace tests a column of their own.
  let serial = 0;
  before(async () => {
    // The scripted claimer sends an hour of claim times within a few seconds: no rate limit here.
    const off = { perAddress: 0, perPlayer: 0 };
    t = await makeApp({ accessTokenTtlSeconds: 7 * 86_400, rateLimits: { windowSeconds: 60, login: off, renewal: off, occupation: off, other: off, syncMs: 1000 } });
  });
  after(() => t.close());
  const newPlayer = () => {
    serial += 1;
    return signUp(t.app, `limits${serial}`, `limits${serial}`);
  };
  // The clock follows `at`, so these claims are judged as live ones.
  const claimAt = (p: Player, cell: Cell, at: number) => {
    t.clock.now = at;
    return as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, ...cell } });
  };
  const verdict = async (p: Player, cell: Cell, at: number) => {
    const res = await claimAt(p, cell, at);
    return res.statusCode === 200 ? 200 : res.json().code;
  };

  // The pace limit, 100 m + 10 m/s · t + 300 m/s · max(0, t − 30 s), for t seconds after the
  // player's last claim; the cells lie due south, one row (80.505 m) apart, measured edge to edge.
  const ROW_M = 80.505;
  // The limits worked out: 100 + 50 = 150, 100 + 290 = 390, 100 + 310 + 300 = 710, and 100 + 6,000
  // + 300 * 570 = 177,100. For 5 s, one row between is 80.5 m and passes, while two are 161 m and
  // fail.
  const pace: [seconds: number, limitMetres: number, insideRows: number, outsideRows: number][] = [
    [5, 150, 1, 2],
    [29, 390, 4, 5],
    [31, 710, 8, 9],
    [600, 177_100, 2199, 2200],
  ];
  for (const [seconds, limit, inside, outside] of pace) {
    it(`lets a claim ${seconds} s after the last one lie up to ${limit} m away, and no further`, async () => {
      // Checks the table itself, so that a mistyped row count cannot make the test pass for the
      // wrong reason.
      assert.ok(inside * ROW_M <= limit && outside * ROW_M > limit, 'the cases straddle the limit');
      for (const [gapRows, expected] of [[inside, 200], [outside, 'PACE']] as const) {
        // A new player for each side of the limit, as an accepted claim would become the last
        // position for the next.
        const p = await newPlayer();
        const from = { x: 931, y: 1179 + serial };
        assert.equal(await verdict(p, from, START), 200);
        // The extra 1 turns rows between into a difference of row numbers: with one row between,
        // the target is x + 2.
        assert.equal(await verdict(p, { x: from.x + gapRows + 1, y: from.y }, START + seconds * 1000), expected, `${gapRows} rows between`);
      }
    });
  }

  it('lets a return into a cell visited within the last hour cost nothing, and one after it a unit', async () => {
    const p = await newPlayer();
    const [x, y] = [1500, 1500];
    const a = { x, y };
    const e = { x: x + 1, y };
    assert.equal(await verdict(p, a, START), 200);
    assert.equal(await verdict(p, e, START + 20_000), 200);
    // An hour later, 30 new cells in 3 s empty the budget; the path ends beside a and e.
    const path = [...Array.from({ length: 15 }, (_, i) => ({ x, y: y + 1 + i })), ...Array.from({ length: 15 }, (_, i) => ({ x: x + 1, y: y + 15 - i }))];
    // Chosen so that the hour runs out for `a` but not yet for `e`, which was claimed 20 s later.
    // It also leaves the budget ample time to refill after those two claims.
    const hourLater = START + 3605_000;
    for (const [i, cell] of path.entries()) assert.equal(await verdict(p, cell, hourLater + i * 100), 200, `new cell ${i + 1}`);
    // The refill since the path began is 3 / 8 of a unit, too little for a cell that has to be
    // paid for.
    assert.equal(await verdict(p, a, hourLater + 3000), 'BURST', 'a was visited 3,608 s before');
    assert.equal(await verdict(p, e, hourLater + 4000), 200, 'e was visited 3,589 s before');
    // Shows that `e` was let in for free and not by a refilled unit: 4.1 s have brought back only
    // about half of one.
    assert.equal(await verdict(p, { x: x + 2, y }, hourLater + 4100), 'BURST', 'the budget is spent');
  });

  it('gives a script claiming a new cell every 2 s for an hour what a 25 km/h rider gets: 30 cells, then one every 8 s', async () => {
    const p = await newPlayer();
    let accepted = 0;
    // The next new cell beside the last accepted one, until it is accepted.
    for (let s = 0; s < 3600; s += 2) if ((await verdict(p, { x: 1600 + accepted, y: 1600 }, START + s * 1000)) === 200) accepted += 1;
    // The last attempt is at 3,598 s, so the budget allows 30 + 3598 / 8 = 479.75 cells; the lower
    // bound leaves a little room for attempts falling between refills.
    assert.ok(accepted >= 475 && accepted <= 480, `${accepted} cells in an hour`);
  });
});

describe('what a claim did', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ accessTokenTtlSeconds: 7 * 86_400 });
  });
  after(() => t.close());

  it('tells each accepted claim whether it claimed, took, kept or only visited the pixel', async () => {
    t.clock.now = WEDNESDAY_NOON;
    const [alice, bob] = [await signUp(t.app, 'outcomeA', 'outcomeA'), await signUp(t.app, 'outcomeB', 'outcomeB')];
    const cell = { x: 2100, y: 2100 };
    // The third entry is milliseconds after noon, and the order matters. Bob takes the pixel at
    // 120 s, so Alice's claim for 90 s is older and only a visit, while Bob's own for 100 s leaves
    // him the holder.
    const steps: [string, Player, number, string][] = [
      ['a pixel nobody held', alice, 0, 'CLAIMED'],
      ['the same pixel again', alice, MINUTE, 'MINE'],
      ['another player’s pixel', bob, 2 * MINUTE, 'TAKEN'],
      ['a late claim older than the holder’s', alice, 90 * 1000, 'VISIT'],
      ['the holder’s own late claim', bob, 100 * 1000, 'MINE'],
    ];
    // Set past the latest claim time once, so all five travel as claims about the past.
    t.clock.now = WEDNESDAY_NOON + 3 * MINUTE;
    for (const [name, player, after, outcome] of steps) {
      const res = await as(t.app, player)({
        method: 'POST',
        url: '/pixels',
        payload: { userId: player.userId, communityId: null, ...cell, occupiedAt: kstIso(WEDNESDAY_NOON + after) },
      });
      assert.equal(res.statusCode, 200, name);
      // `userId` is the sender of the claim, even for VISIT, where somebody else holds the pixel.
      assert.deepEqual(res.json().data, { pixelId: pixelIdOf(cell), ...cell, userId: player.userId, communityId: null, outcome }, name);
    }
  });
});

describe('the time of a claim', () => {
  let t: TestApp;
  let alice: Player;
  let bob: Player;
  let groupId: number;
  // Leaves the `occupiedAt` key out when no time is given, so the server sees a live claim and not
  // an empty field.
  const send = (p: Player, cell: Cell, occupiedAt?: string) =>
    as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, ...cell, ...(occupiedAt === undefined ? {} : { occupiedAt }) } });
  // Gives null for any answer other than 200, so an unheld pixel fails a comparison with a player
  // id instead of throwing.
  const holderOf = async (cell: Cell) => {
    const res = await as(t.app, alice)({ method: 'GET', url: `/pixels/individual-mode/${pixelIdOf(cell)}` });
    return res.statusCode === 200 ? res.json().data.pixelOwnerUser.userId : null;
  };
  const counts = async (p: Player, lookup = '') =>
    (await as(t.app, p)({ method: 'GET', url: `/pixels/count?user-id=${p.userId}${lookup ? `&lookup-date=${lookup}` : ''}` })).json().data;
  // The player's figure in the ranking for the week containing `day`. Unlike the count of pixels
  // held, it rises for a late visit that does not win the pixel, as the tests below show.
  const weekFigure = async (p: Player, day: string) => (await as(t.app, p)({ method: 'GET', url: `/ranking/user/${p.userId}?lookup-date=${day}` })).json().data.currentPixelCount;
  const visits = async (p: Player, cell: Cell) => (await as(t.app, p)({ method: 'GET', url: `/pixels/individual-history/${pixelIdOf(cell)}?user-id=${p.userId}` })).json().data;

  before(async () => {
    // The tests move the clock from Wednesday to the following Tuesday with the same two logins,
    // so the tokens must outlive that week.
    t = await makeApp({ accessTokenTtlSeconds: 30 * 86_400 });
    alice = await signUp(t.app, 'alice', 'alice01');
    bob = await signUp(t.app, 'bob', 'bobby01');
    groupId = await createCommunity(t.app.ctx.db, t.clock.now, 'Walkers', 0xff0df69e, null);
    // `send` passes a null `communityId`, so the group figures checked in the late-claim test rest
    // on this membership.
    assert.equal((await as(t.app, alice)({ method: 'POST', url: `/communities/${groupId}`, payload: { userId: alice.userId } })).statusCode, 200);
  });
  after(() => t.close());

  it('refuses a time that is not ISO 8601 with an offset, lies ahead of the clock or is a day old', async () => {
    t.clock.now = WEDNESDAY_NOON;
    const cases: [string, string][] = [
      ['no offset', '2024-06-05T11:00:00'],
      ['a date only', '2024-06-05'],
      ['not a time', 'yesterday'],
      ['an impossible day', '2024-02-30T11:00:00+09:00'],
      ['five minutes ahead', kstIso(WEDNESDAY_NOON + 5 * MINUTE)],
      ['more than a day old', kstIso(WEDNESDAY_NOON - 24 * HOUR - MINUTE)],
    ];
    for (const [name, occupiedAt] of cases) {
      const res = await send(alice, { x: 1500, y: 1500 }, occupiedAt);
      assert.equal(res.statusCode, 400, name);
      assert.match(res.json().message, /occupiedAt/, name);
    }
    const number = await as(t.app, alice)({ method: 'POST', url: '/pixels', payload: { userId: alice.userId, communityId: null, x: 1500, y: 1500, occupiedAt: 1717556400000 } });
    assert.equal(number.statusCode, 400, 'a number is not a time');
    // Has to come before the accepted claim that follows, which would raise the count to 1.
    assert.equal((await counts(alice)).accumulatePixelCount, 0, 'nothing was stored');
    assert.equal((await send(alice, { x: 1500, y: 1500 }, kstIso(WEDNESDAY_NOON + MINUTE))).statusCode, 200, 'a clock a minute fast is fine');
    const [latest] = (await visits(alice, { x: 1500, y: 1500 })).visitList;
    // The claim said 12:01 while the server's clock stood at 12:00; the stored visit has the
    // server's time, so no visit lies in the future.
    assert.equal(latest, kstIso(WEDNESDAY_NOON), 'and counts as now');
  });

  it('lets a late claim count for the player but leaves a newer holder; a newer late claim takes the pixel', async () => {
    const cell = { x: 1600, y: 1600 };
    t.clock.now = WEDNESDAY_NOON;
    assert.equal((await send(alice, { x: 1500, y: 1500 })).statusCode, 200, 'alice’s earlier cell, held for the group');
    t.clock.now = WEDNESDAY_NOON + HOUR;
    assert.equal((await send(bob, cell)).statusCode, 200);
    // Taken after Bob's claim and before Alice's late one, so the differences below come from that
    // one claim alone.
    const before = await counts(alice);
    // Bob claimed at 13:00 and this one is dated 12:50: it enters Alice's history but cannot take
    // the pixel.
    assert.equal((await send(alice, cell, kstIso(t.clock.now - 10 * MINUTE))).statusCode, 200);
    assert.equal(await holderOf(cell), bob.userId, 'the later claim keeps the pixel');
    assert.deepEqual(await counts(alice), { currentPixelCount: before.currentPixelCount, accumulatePixelCount: before.accumulatePixelCount + 1 });
    assert.equal((await visits(alice, cell)).visitCount, 1);
    assert.equal(await weekFigure(alice, '2024-06-05'), before.accumulatePixelCount + 1);
    const group = (await as(t.app, alice)({ method: 'GET', url: `/pixels/community/count?community-id=${groupId}` })).json().data;
    assert.equal(group.currentPixelCount, 1, 'the group holds only alice’s earlier cell');
    assert.equal(group.accumulatePixelCount, 2, 'its history has the late cell too');

    t.clock.now += 5 * MINUTE;
    // Sent at 13:05 and dated 13:04, four minutes after Bob's claim. Being late does not matter;
    // being newer than the holder's claim does.
    assert.equal((await send(alice, cell, kstIso(t.clock.now - MINUTE))).statusCode, 200);
    assert.equal(await holderOf(cell), alice.userId, 'newer than bob’s claim: alice holds it');
  });

  it('files a claim made Sunday 23:59 and sent Monday 00:05 under Sunday and its week', async () => {
    // 14:59 UTC is 23:59 in Korea, which is nine hours ahead, so the clock set below reads Monday
    // 00:05 there.
    const sunday = Date.parse('2024-06-09T14:59:00Z');
    t.clock.now = sunday + 6 * MINUTE;
    const cell = { x: 1700, y: 1700 };
    const before = await weekFigure(alice, '2024-06-03');
    assert.equal((await send(alice, cell, '2024-06-09T23:59:00+09:00')).statusCode, 200);
    assert.equal(await weekFigure(alice, '2024-06-03'), before + 1, 'the week of its own time');
    // Monday's week must still be empty here; the test after this one also counts on that when it
    // expects exactly 1.
    assert.equal(await weekFigure(alice, '2024-06-10'), 0, 'not the week it arrived in');
    assert.deepEqual((await visits(alice, cell)).visitList, ['2024-06-09T23:59:00.000+09:00']);
    assert.equal((await counts(alice, '2024-06-10')).accumulatePixelCount, 0, 'no visit on Monday');
    assert.equal(await holderOf(cell), alice.userId);
  });

  it('counts the same cell queued twice, or the same claim sent twice, as one visit at its latest time', async () => {
    t.clock.now = Date.parse('2024-06-11T06:00:00Z'); // Tuesday 15:00
    const cell = { x: 1800, y: 1800 };
    const first = kstIso(t.clock.now - 30 * MINUTE);
    const second = kstIso(t.clock.now - 20 * MINUTE);
    // Covers a newer time after an older one, an exact repeat, and an older time arriving after a
    // newer one. The last must not move the visit back from 14:40 to 14:30.
    for (const occupiedAt of [first, second, second, first]) assert.equal((await send(alice, cell, occupiedAt)).statusCode, 200);
    assert.deepEqual((await visits(alice, cell)).visitList, [second]);
    assert.equal(await weekFigure(alice, '2024-06-10'), 1);
    assert.equal((await counts(alice, '2024-06-10')).accumulatePixelCount, 1);
  });
});
